// The import rules, checked by `npm run lint:imports`. The client is layered
//
//   main.ts → app → screens → reminders → ui, services, store, filters, device, pwa → core
//
// and each layer imports only from the layers under it (the five shared ones may use each other).
// core is the bottom: everyone may import it and it imports nobody. src/testing/ is for tests only.
// No file anywhere may sit in an import cycle, type-only imports included: a cycle is how a
// module ends up half-initialised at start-up.

const SHARED = '(ui|services|store|filters|device|pwa|core)'
const TEST = '(\\.test\\.ts$|^src/testing/|^e2e/)'

/** @type {import('dependency-cruiser').IForbiddenRuleType[]} */
export const forbidden = [
  {
    name: 'no-cycle',
    comment: 'A cycle leaves one of its modules half-initialised when the other is loaded first.',
    severity: 'error',
    from: {},
    to: { circular: true },
  },
  {
    name: 'app-from-app-only',
    comment: 'Only app/ and main.ts may import from app/: nothing below it knows it exists.',
    severity: 'error',
    from: { path: '^src/', pathNot: ['^src/app/', '^src/main\\.ts$', TEST] },
    to: { path: '^src/app/' },
  },
  {
    name: 'screens-from-above-only',
    comment: 'reminders/ and the shared layers sit under the screens.',
    severity: 'error',
    from: { path: `^src/(reminders|${SHARED.slice(1, -1)})(/|\\.ts$)`, pathNot: TEST },
    to: { path: '^src/screens/' },
  },
  {
    name: 'reminders-from-above-only',
    comment: 'The shared layers sit under reminders/.',
    severity: 'error',
    from: { path: `^src/${SHARED}(/|\\.ts$)`, pathNot: TEST },
    to: { path: '^src/reminders/' },
  },
  {
    name: 'pwa-from-app-only',
    comment: 'The install and offline pieces are wired in by app/; the other shared layers do not reach for them.',
    severity: 'error',
    from: { path: '^src/(ui|services|store|filters|device|core)/', pathNot: TEST },
    to: { path: '^src/pwa(/|\\.ts$)' },
  },
  {
    name: 'core-is-the-bottom',
    comment: 'core/ imports no other part of the client.',
    severity: 'error',
    from: { path: '^src/core/' },
    to: { path: '^src/', pathNot: '^src/core/' },
  },
  {
    name: 'testing-from-tests-only',
    comment: 'src/testing/ holds the test helpers; the shipped client never loads them.',
    severity: 'error',
    from: { pathNot: TEST },
    to: { path: '^src/testing/' },
  },
  {
    name: 'no-test-files-in-production',
    comment: 'A test file is run by the test runner, never imported.',
    severity: 'error',
    from: {},
    to: { path: '\\.test\\.ts$' },
  },
  {
    name: 'client-not-to-tooling',
    comment: 'The shipped client does not import the servers, the flows, the benchmarks or the build scripts.',
    severity: 'error',
    from: { path: '^src/', pathNot: TEST },
    to: { path: '^(server|e2e|bench|scripts)/' },
  },
  {
    name: 'relative-imports-resolve',
    comment: 'A relative import that names no file is a typo the type check may not see (.mjs, .vue).',
    severity: 'error',
    from: {},
    to: { couldNotResolve: true, path: '^\\.' },
  },
]

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden,
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|dist-[^/]*)/' },
    // Type-only imports count: a cycle through types still couples the two modules.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.mts', '.mjs', '.js', '.json'] },
    reporterOptions: { text: { highlightFocused: true } },
  },
}
