/*
 * Writes small source trees to a temporary directory and checks which cycles, layering violations
 * and unresolved imports are reported for them. `tree` fills `root` first, because `checkImports`
 * and the script both read the disk. Several cases then run the script as a child process as well,
 * to pin its exit status and output stream. The `importsOf` cases need no files and pass source
 * text straight in.
 */
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { checkImports, formatReport, importsOf } from './check-imports.mjs'

/**
 * Replaced before each case, so files from one tree cannot add edges or violations to the next.
 */
let root: string
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'quorvel-imports-'))
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

/**
 * Paths are relative to `root`. Parent folders are made first, since writeFileSync does not create
 * them.
 */
function tree(files: Record<string, string>) {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), text)
  }
}

/**
 * The script path is relative, so the tests have to be started from the repository root; `--root`
 * points the check at the temporary tree instead of the repository's own src/.
 */
const cli = () => spawnSync(process.execPath, ['scripts/check-imports.mjs', '--root', root], { encoding: 'utf8' })

/** A small tree that keeps every rule: app -> screens -> ui/services/store, main -> app. */
const clean = {
  'src/main.ts': "import { start } from './app/startup'\nimport './ui/theme.css'\nstart()\n",
  'src/app/startup.ts':
    "import { screens } from '../screens/matches'\nimport type { Settings } from '../core/settings'\nexport const start = () => screens\n",
  'src/screens/matches/index.ts':
    "export const screens = [() => import('./playlists.vue')]\nexport { PlaylistsCtrl } from './PlaylistsCtrl'\n",
  'src/screens/matches/PlaylistsCtrl.ts':
    "import type { Api } from '../../services/api'\nimport { sameId } from '../../services/outcome.ts'\nexport class PlaylistsCtrl {}\n",
  'src/screens/matches/playlists.vue':
    "<template><p>import x from '../../app/AppCtrl'</p></template>\n<script setup lang=\"ts\">\nimport TabStrip from '../../ui/TabStrip.vue'\n</script>\n",
  'src/ui/TabStrip.vue': '<template><div /></template>\n',
  'src/ui/theme.css': '',
  'src/services/api.ts': "import { sameId } from './outcome'\nexport type Api = { sameId: typeof sameId }\n",
  'src/services/outcome.ts':
    "// import { nothing } from '../app/AppCtrl'\nexport const sameId = (a: unknown, b: unknown) => String(a) === String(b)\n",
  'src/core/settings.ts': 'const text = "import \'../screens/matches\'"\nexport type Settings = { text: typeof text }\n',
}

describe('check-imports', () => {
  it('passes a tree that keeps the layering, including imports written only in comments, strings and templates', () => {
    tree(clean)
    const result = checkImports(root)
    // Ten files are written but nine counted, as theme.css is neither .ts nor .vue. It still has
    // to exist, because main.ts imports it and a missing target would land in `unresolved`.
    expect(result).toMatchObject({ files: 9, cycles: [], violations: [], unresolved: [] })
    expect(formatReport(result).ok).toBe(true)
    // The child process covers the script's main block, which direct calls do not run: a passing
    // report goes to stdout with status 0, a failing one to stderr with status 1.
    const run = cli()
    expect(run.status).toBe(0)
    expect(run.stdout).toContain('no cycles')
  })

  it('finds cycles through type imports, dynamic imports, re-exports and index files', () => {
    tree({
      ...clean,
      // a three-file loop: one type-only edge, one re-export, one folder import that resolves to index.ts
      'src/store/AppState.ts': "import { stats } from './stats'\nexport type AppStateFields = { n: number }\nexport const s = stats\n",
      'src/store/stats.ts': "export { keys as stats } from './keys'\n",
      'src/store/keys.ts': "import type { AppStateFields } from './AppState'\nexport const keys: AppStateFields[] = []\n",
      // a two-file loop closed only by a lazy import
      'src/device/index.ts': "export const load = () => import('./ads')\n",
      'src/device/ads.ts': "import { load } from '.'\nimport { load as again } from './index'\nexport const ads = [load, again]\n",
    })
    const { cycles, violations } = checkImports(root)
    expect(violations).toEqual([])
    // Files are visited in path order and each group is sorted, so the device pair comes before
    // the store trio however the directory is read.
    expect(cycles.map((c) => c.files)).toEqual([
      ['src/device/ads.ts', 'src/device/index.ts'],
      ['src/store/AppState.ts', 'src/store/keys.ts', 'src/store/stats.ts'],
    ])
    // `files` is alphabetical but `loop` follows the imports: AppState imports stats, stats
    // re-exports from keys, and keys imports a type from AppState, which closes the loop.
    expect(cycles[1].loop).toEqual(['src/store/AppState.ts', 'src/store/stats.ts', 'src/store/keys.ts', 'src/store/AppState.ts'])
    const run = cli()
    expect(run.status).toBe(1)
    expect(run.stderr).toContain('Import cycles (2):')
    // The edge from ads.ts comes from './index', as only specifiers beginning with ./ or ../ are
    // followed; index.ts leads back through its lazy import.
    expect(run.stderr).toContain('src/device/ads.ts -> src/device/index.ts -> src/device/ads.ts')
  })

  it('reports a file that imports itself as a cycle', () => {
    tree({ 'src/filters/numbers.ts': "import type { N } from './numbers'\nexport type N = number\n" })
    // A group of one file is normally dropped; the edge to itself is what keeps this one. The walk
    // meets its start at once, so the loop is the same path twice.
    expect(checkImports(root).cycles).toEqual([
      { files: ['src/filters/numbers.ts'], loop: ['src/filters/numbers.ts', 'src/filters/numbers.ts'] },
    ])
  })

  it('reports every import that reaches up a layer, with its line', () => {
    tree({
      ...clean,
      'src/screens/signin/LoginPopup.vue':
        "<script setup lang=\"ts\">\nimport { ref } from 'vue'\nimport type { AppCtrl } from '../../app/AppCtrl'\n</script>\n",
      'src/app/AppCtrl.ts': "import { messages } from '../screens/signin/messages'\nexport class AppCtrl { m = messages }\n",
      'src/screens/signin/messages.ts': 'export const messages = {}\n',
      'src/ui/Popup.vue': '<script setup lang="ts">\nimport { messages } from \'../screens/signin/messages\'\n</script>\n',
      'src/store/stats.ts': "\n\nexport { messages } from '../screens/signin/messages'\n",
      'src/services/feed.ts': "export const later = () => import('../app/AppCtrl')\n",
      'src/reminders/RemindersCtrl.ts': "import { isLive } from '../screens/matches/rules'\nexport { isLive }\n",
      'src/screens/matches/rules.ts': 'export const isLive = () => false\n',
      'src/device/reminders.ts': "import type { RemindersCtrl } from '../reminders/RemindersCtrl'\nexport type R = RemindersCtrl\n",
    })
    const { violations, cycles } = checkImports(root)
    // LoginPopup.vue imports AppCtrl.ts, which imports messages.ts, but nothing leads back, so an
    // import in a forbidden direction does not by itself make a cycle.
    expect(cycles).toEqual([])
    expect(violations.map((v) => [`${v.file}:${v.line}`, v.target, v.reason])).toEqual([
      [
        'src/device/reminders.ts:1',
        'src/reminders/RemindersCtrl.ts',
        'device/ sits under the reminders and may not import from reminders/',
      ],
      [
        'src/reminders/RemindersCtrl.ts:1',
        'src/screens/matches/rules.ts',
        'reminders/ sits under the screens and may not import from screens/',
      ],
      ['src/screens/signin/LoginPopup.vue:3', 'src/app/AppCtrl.ts', 'only app/ and main.ts may import from app/'],
      ['src/services/feed.ts:1', 'src/app/AppCtrl.ts', 'only app/ and main.ts may import from app/'],
      ['src/store/stats.ts:3', 'src/screens/signin/messages.ts', 'store/ sits under the screens and may not import from screens/'],
      ['src/ui/Popup.vue:2', 'src/screens/signin/messages.ts', 'ui/ sits under the screens and may not import from screens/'],
    ])
    const run = cli()
    expect(run.status).toBe(1)
    expect(run.stderr).toContain('Layering violations (6):')
    expect(run.stderr).toContain('src/ui/Popup.vue:2 imports src/screens/signin/messages.ts')
  })

  it('lists relative imports that name no file without failing on them', () => {
    tree({ 'src/ui/a.ts': "import { b } from './missing'\nexport const a = b\n" })
    const result = checkImports(root)
    // './missing' is tried as written, then with .ts, .vue and /index.ts, before it counts as
    // naming no file. `ok` depends on cycles and violations alone.
    expect(result.unresolved).toEqual([{ file: 'src/ui/a.ts', line: 1, specifier: './missing' }])
    expect(formatReport(result).ok).toBe(true)
  })
})

describe('importsOf', () => {
  // Rows that expect nothing cover separate exclusions: string and template text is masked before
  // matching, a template path containing an interpolation has no fixed target, and `import` after
  // a dot is a method call. A template path without interpolation, such as ./types, still counts.
  it.each([
    ['default and named', 'import a, { b } from \'./a\'\nimport * as c from "./c"', ['./a', './c']],
    ['multi-line named list', "import {\n  a,\n  type B,\n} from './a'", ['./a']],
    ['type-only', "import type { A } from './a'\nexport type { B } from './b'", ['./a', './b']],
    ['re-exports', "export * from './a'\nexport * as b from './b'\nexport { c } from './c'", ['./a', './b', './c']],
    ['side effect', "import './theme.css'", ['./theme.css']],
    ['dynamic and type query', "const m = () => import('./lazy')\ntype M = typeof import(`./types`)", ['./lazy', './types']],
    ['line and block comments', "// import a from './a'\n/* import b from './b' */\nimport c from './c'", ['./c']],
    ['strings and templates', "const s = \"import a from './a'\"\nconst t = `import('./b') ${x} import c from './c'`", []],
    ['a regex with quotes and slashes', "const r = /'|\\/\\//g\nimport a from './a'", ['./a']],
    ['an interpolated lazy path', 'const m = import(`./screens/${name}`)', []],
    ['member access named import', "obj.import('./a')", []],
  ])('%s', (_name, text, expected) => {
    // Order matters here too: `importsOf` sorts its matches by position in the text, not by the
    // pattern that found them.
    expect(importsOf(text).map((i) => i.specifier)).toEqual(expected)
  })
})
