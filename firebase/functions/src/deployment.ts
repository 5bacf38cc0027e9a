// Where and how the functions run: firebase/deployment.json is the one place that says so (the
// Node version goes into firebase.json's runtime, the rest into every function's options, and the
// region into the app, which calls the functions there).
import type { GlobalOptions } from 'firebase-functions/options';

import deployment from '../../deployment.json';

const NODE_VERSIONS = [20, 22, 24];
const MEMORY = ['128MiB', '256MiB', '512MiB', '1GiB', '2GiB', '4GiB', '8GiB', '16GiB', '32GiB'];

/** The functions' options from deployment.json; throws naming the field that is not usable. */
export function deploymentOptions(config: typeof deployment = deployment): GlobalOptions {
  const wrong = (field: string) => new Error(`firebase/deployment.json: "${field}" is not usable.`);
  if (!NODE_VERSIONS.includes(config.node)) throw wrong('node');
  if (!/^[a-z]+-[a-z]+\d+$/.test(config.region)) throw wrong('region');
  if (!MEMORY.includes(config.memory)) throw wrong('memory');
  if (!(config.cpu > 0)) throw wrong('cpu');
  if (!(config.timeoutSeconds > 0 && config.timeoutSeconds <= 540)) throw wrong('timeoutSeconds');
  if (!(Number.isInteger(config.maxInstances) && config.maxInstances > 0))
    throw wrong('maxInstances');
  if (typeof config.appCheck !== 'boolean') throw wrong('appCheck');
  return {
    region: config.region,
    memory: config.memory as GlobalOptions['memory'],
    cpu: config.cpu,
    timeoutSeconds: config.timeoutSeconds,
    maxInstances: config.maxInstances,
  };
}

/**
 * Whether the callables refuse a request without a valid App Check token. Off until the app is
 * registered with App Check and sends its tokens: on, every other caller is refused.
 */
export function enforcesAppCheck(config: typeof deployment = deployment): boolean {
  return config.appCheck === true;
}
