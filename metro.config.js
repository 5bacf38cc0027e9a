// Chooses the cloud backend at build time, so a bundle for one backend holds none of the other's
// code: src/services/appServices.ts imports './backend', which becomes backend.firebase.ts when
// EXPO_PUBLIC_BACKEND is "firebase".
const crypto = require('crypto');
const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const { ensurePdfWorker } = require('./scripts/pdfWorker');

const config = getDefaultConfig(__dirname);

ensurePdfWorker(__dirname);

const backend = (process.env.EXPO_PUBLIC_BACKEND || 'local').trim().toLowerCase();
if (backend !== 'local' && backend !== 'firebase') {
  throw new Error(`EXPO_PUBLIC_BACKEND must be "local" or "firebase", not "${backend}".`);
}

const servicesDir = path.join(__dirname, 'src', 'services');
const appServices = path.join(servicesDir, 'appServices.ts');
const firebaseBackend = path.join(servicesDir, 'backend.firebase.ts');
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    backend === 'firebase' &&
    moduleName === './backend' &&
    context.originModulePath === appServices
  ) {
    return { type: 'sourceFile', filePath: firebaseBackend };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// Terser, keeping each licence notice once per module (scripts/build/minifyKeepingNotices.js).
config.transformer.minifierPath = path.join(
  __dirname,
  'scripts',
  'build',
  'minifyKeepingNotices.js',
);

// Settings are inlined when a file is transformed: a change of any of them must not reuse a cached
// transform, or a build would silently keep the old values.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = [
  config.cacheVersion ?? '',
  crypto.createHash('sha256').update(publicSettings).digest('hex').slice(0, 16),
].join(':');

// A transform read back from the cache comes with its licence comments doubled (about 2 KB gzip
// more in the Firebase build's entry): an export (scripts/build/webBuild.mjs) transforms every file
// afresh, so its bundles and their sizes never depend on what the cache held.
if (process.env.WEB_EXPORT_FRESH_TRANSFORMS === '1') config.cacheStores = [];

module.exports = config;
