// The layers of the code base, checked by `npm test` (the "boundaries" step): see the README's
// "Layout" section. test/boundaryFixtures/ holds one breach of each rule, and
// test/boundaries.test.ts shows every one of them rejected.

/** The modules that choose a backend and wire its adapter; the only app modules that may. */
const BACKEND_SELECTION = '^src/services/(backend|backend\\.firebase|appServices)\\.ts$';
/**
 * The pattern is matched from the repository root, and its closing slash limits it to files inside
 * the three folders, so src/services/backend.ts is no adapter by it. It bars imports as the target
 * of no-adapter-internals and no-adapter-crossing, and exempts the adapters' own files from the
 * first. The crossing rule spells the folders out again in its "from" because $1 takes what that
 * group captured: for src/services/local/a.ts, $1 is "local", so an import under
 * src/services/memory/ is refused and one under src/services/local/ passes. A new adapter folder
 * has to be added in both places.
 */
const ADAPTERS = '^src/services/(firebase|local|memory)/';
/**
 * The name of a file alone decides: it must end in .test.ts, .test.tsx, .bench.ts or .bench.tsx,
 * so backend/accountActions.test.ts is exempt and may import from src/services/memory/, while a
 * helper under src/ without that ending is held to the rules. The doubled backslashes leave an
 * escaped dot in the pattern, so the dots match only real dots. The rules take it as "pathNot" on
 * the importing side, which frees what a test imports, not imports of a test. The no-circular rule
 * names no exemption, so a cycle of value imports through a test is still an error.
 */
const TESTS = '\\.(test|bench)\\.tsx?$';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'logic-imports-no-view',
      comment:
        "A screen's flow logic (the plain .ts beside it) is tested without rendering: it takes " +
        'no navigation or component module (the alert and toast types come from src/feedback/); ' +
        'the role table is plain data and may be read.',
      severity: 'error',
      from: { path: '^src/screens/.+\\.ts$', pathNot: TESTS },
      to: {
        path: '^src/(navigation|components)/',
        pathNot: '^src/navigation/roles\\.ts$',
      },
    },
    {
      name: 'app-state-imports-no-navigation',
      comment:
        "The app's state and start-up (store, saved sign-in, session end, splash) are what the " +
        'navigation follows, never the other way: src/app imports no navigation module. The root ' +
        '(src/App.tsx) joins the two, and so may a test.',
      severity: 'error',
      from: { path: '^src/app/', pathNot: TESTS },
      to: { path: '^src/navigation/' },
    },
    {
      name: 'helpers-import-no-view',
      comment:
        'The alert and toast centres and the platform helpers sit under the views that use them, ' +
        "so a screen's logic may take them without taking a component, a navigator or a screen.",
      severity: 'error',
      from: { path: '^src/(feedback|platform)/', pathNot: TESTS },
      to: { path: '^src/(components|navigation|screens)/' },
    },
    {
      name: 'no-adapter-internals',
      comment:
        'Screens and services reach an adapter through the injected Services object; only the ' +
        'backend selection wires one, and tests hand one in.',
      severity: 'error',
      from: { path: '^src/', pathNot: [BACKEND_SELECTION, ADAPTERS, TESTS] },
      to: { path: ADAPTERS },
    },
    {
      name: 'no-adapter-crossing',
      comment: 'An adapter uses the shared service modules, never another adapter.',
      severity: 'error',
      from: { path: '^src/services/(firebase|local|memory)/', pathNot: TESTS },
      to: { path: ADAPTERS, pathNot: '^src/services/$1/' },
    },
    {
      name: 'app-bundles-no-backend',
      comment:
        'The trusted core runs on the server only; a test (never bundled) may reach it to set up a case.',
      severity: 'error',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: '^backend/' },
    },
    {
      name: 'contracts-stand-alone',
      comment:
        'The contracts (src/contracts/) are what the app, the core and every host speak: they take ' +
        'no platform module, no app module, no adapter and nothing of a host, only one another.',
      severity: 'error',
      from: { path: '^src/contracts/', pathNot: TESTS },
      to: {
        path: '^(src|backend|local-cloud|firebase|test|demo|scripts)/',
        pathNot: '^src/contracts/',
      },
    },
    {
      name: 'contracts-no-platform',
      comment: 'A contract runs in the app and in every host alike, so it takes no Node module.',
      severity: 'error',
      from: { path: '^src/contracts/', pathNot: TESTS },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'core-no-platform',
      comment:
        'The trusted core (backend/) runs on every host (the local cloud, the memory services, ' +
        'Firebase functions): it takes no Node module; a host hands in what it needs.',
      severity: 'error',
      from: { path: '^backend/', pathNot: TESTS },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'core-imports-contracts-only',
      comment:
        'Of src/ the core takes only the contracts: no app module and no adapter; and nothing of ' +
        'a host (local-cloud/, firebase/), which imports it.',
      severity: 'error',
      from: { path: '^backend/', pathNot: TESTS },
      to: { path: '^(src|local-cloud|firebase)/', pathNot: '^src/contracts/' },
    },
    {
      name: 'no-circular',
      comment: 'A cycle of value imports; a cycle through a type-only import is erased at build.',
      severity: 'error',
      from: {},
      to: {
        circular: true,
        dependencyTypesNot: ['type-only'],
        viaOnly: { dependencyTypesNot: ['type-only'] },
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: {
      path: [
        '^node_modules/',
        '^firebase/functions/(lib|node_modules)/',
        '^test/boundaryFixtures/',
      ],
    },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: require.resolve('./tsconfig.json') },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
  },
};
