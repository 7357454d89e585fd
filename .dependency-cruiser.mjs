// The import rules, checked by `npm run lint:imports`. The client is layered
//
//   main.ts → app → screens → reminders → ui, services, store, filters, device, pwa → core
//
// and each layer imports only from the layers under it (the five shared ones may use each other).
// core is the bottom: everyone may import it and it imports nobody. src/testing/ is for tests only.
// No file anywhere may sit in an import cycle, type-only imports included: a cycle is how a
// module ends up half-initialised at start-up.

/** A folder of src/ (or its one file beside it, as src/pwa.ts), as the start of a path pattern. */
const layer = (...names) => `^src/(${names.join('|')})(/|\\.ts$)`
const SHARED = ['ui', 'services', 'store', 'filters', 'device', 'pwa', 'core']
const TEST = '(\\.test\\.ts$|^src/testing/|^e2e/)'

/** @returns {import('dependency-cruiser').IForbiddenRuleType} */
const rule = (name, comment, from, to) => ({ name, comment, severity: 'error', from, to })

const forbidden = [
  rule('no-cycle', 'A cycle leaves one of its modules half-initialised when the other is loaded first.', {}, { circular: true }),
  rule(
    'app-from-app-only',
    'Only app/ and main.ts may import from app/: nothing below it knows it exists.',
    { path: '^src/', pathNot: ['^src/app/', '^src/main\\.ts$', TEST] },
    { path: '^src/app/' },
  ),
  rule(
    'screens-from-above-only',
    'reminders/ and the shared layers sit under the screens.',
    { path: layer('reminders', ...SHARED), pathNot: TEST },
    { path: '^src/screens/' },
  ),
  rule(
    'reminders-from-above-only',
    'The shared layers sit under reminders/.',
    { path: layer(...SHARED), pathNot: TEST },
    { path: '^src/reminders/' },
  ),
  rule(
    'pwa-from-app-only',
    'The install and offline pieces are wired in by app/; the other shared layers do not reach for them.',
    { path: layer(...SHARED.filter((name) => name !== 'pwa')), pathNot: TEST },
    { path: layer('pwa') },
  ),
  rule(
    'core-is-the-bottom',
    'core/ imports no other part of the client.',
    { path: '^src/core/' },
    { path: '^src/', pathNot: '^src/core/' },
  ),
  rule(
    'testing-from-tests-only',
    "src/testing/ holds the client's test helpers and server/testkit.ts the servers'; nothing but tests loads them.",
    { pathNot: TEST },
    { path: ['^src/testing/', '^server/testkit\\.ts$'] },
  ),
  rule('no-test-files-in-production', 'A test file is run by the test runner, never imported.', {}, { path: '\\.test\\.ts$' }),
  rule(
    'client-not-to-tooling',
    'The shipped client does not import the servers, the flows, the benchmarks or the build scripts.',
    { path: '^src/', pathNot: TEST },
    { path: '^(server|e2e|bench|scripts)/' },
  ),
  rule(
    'relative-imports-resolve',
    'A relative import that names no file is a typo the type check may not see (.mjs, .vue).',
    {},
    { couldNotResolve: true, path: '^\\.' },
  ),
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
