/*
 * Runs dependency-cruiser with the repository's own rule options over small source trees written
 * to a temporary folder, and compares the findings with exact expected lists. A test first writes
 * its files through `tree`, then calls `violations`, which cruises that folder and turns the
 * findings into sorted strings. The two share `root`, which is renewed around each test. Because
 * whole lists are compared, a finding too many fails a test just as a missing one does.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { cruise } from 'dependency-cruiser'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import extractDepcruiseOptions from 'dependency-cruiser/config-utl/extract-depcruise-options'

/**
 * Set before each test and read by both `tree` and `violations`, so these work only inside a
 * running test.
 */
let root: string
// A fresh folder per test keeps files of one tree from adding findings to the next.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'quorvel-imports-'))
})
// `recursive` is needed because the folder holds files by then; `force` keeps a folder that is
// already gone from failing the test.
afterEach(() => rmSync(root, { recursive: true, force: true }))

/**
 * Keys are paths relative to `root` with forward slashes, values the file texts. A test that
 * spreads `clean` and repeats one of its keys replaces that file.
 */
function tree(files: Record<string, string>) {
  for (const [path, text] of Object.entries(files)) {
    // `recursive` creates the missing parents and also accepts a folder that exists, which happens
    // as soon as two files share one.
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), text)
  }
}

/** The rules' findings over the small tree, as "rule: from → to" (or the whole loop of a cycle), sorted. */
async function violations() {
  // The very options `npm run lint:imports` runs with, pointed at the small tree.
  const options = await extractDepcruiseOptions('./.dependency-cruiser.mjs')
  // Only folders the tree really has are cruised: most trees here have no `server`. `scripts` is
  // not a starting point, so a file there shows up only when a cruised file imports it.
  const folders = ['src', 'server'].filter((folder) => existsSync(join(root, folder)))
  // `baseDir` comes after the spread so that it wins over the loaded options. It makes the paths
  // in the findings relative to the small tree, which is why the expected lists can say `src/...`.
  const result = await cruise(folders, { ...options, baseDir: root })
  // The output is either a result object or a report as text. Text has no violations to read, so
  // it is thrown, and the test fails showing it.
  if (typeof result.output === 'string') throw new Error(result.output)
  // A cycle's steps end at the file it began with: from `src/device/ads.ts` with the steps
  // index.ts and ads.ts comes "ads.ts → index.ts → ads.ts". A finding without a cycle falls back
  // to its one target.
  return result.output.summary.violations
    .map((v) => `${v.rule.name}: ${[v.from, ...(v.cycle ?? [{ name: v.to }]).map((step) => step.name)].join(' → ')}`)
    .sort()
}

/** A small tree that keeps every rule: main → app → screens → reminders → ui/services/store → core. */
const clean = {
  'src/main.ts': "import { start } from './app/startApp'\nimport './ui/theme.css'\nstart()\n",
  'src/app/startApp.ts':
    "import { screens } from '../screens/matches'\nimport type { Settings } from '../core/settings'\nexport const start = (s?: Settings) => [s, screens]\n",
  'src/screens/matches/index.ts':
    "export const screens = [() => import('./playlists.vue')]\nexport { PlaylistsCtrl } from './PlaylistsCtrl'\n",
  'src/screens/matches/PlaylistsCtrl.ts':
    "import type { Api } from '../../services/api'\nimport { hub } from '../../reminders/hub'\nexport class PlaylistsCtrl { api?: Api; hub = hub }\n",
  'src/screens/matches/playlists.vue':
    "<template><p>import x from '../../app/AppCtrl'</p></template>\n<script setup lang=\"ts\">\nimport TabStrip from '../../ui/TabStrip.vue'\n</script>\n",
  'src/reminders/hub.ts': "import { sameId } from '../services/outcome'\nexport const hub = sameId\n",
  'src/ui/TabStrip.vue': '<template><div /></template>\n',
  'src/ui/theme.css': '',
  'src/services/api.ts': "import { sameId } from './outcome'\nexport type Api = { sameId: typeof sameId }\n",
  'src/services/outcome.ts':
    "// import { nothing } from '../app/AppCtrl'\nexport const sameId = (a: unknown, b: unknown) => String(a) === String(b)\n",
  'src/core/settings.ts': 'const text = "import \'../screens/matches\'"\nexport type Settings = { text: typeof text }\n',
  'src/testing/kit.ts': "import { hub } from '../reminders/hub'\nexport const kit = { hub }\n",
  'src/reminders/hub.test.ts': "import { kit } from '../testing/kit'\nexport const used = kit\n",
}

describe('the import rules', () => {
  // The template of playlists.vue and the comment in outcome.ts name `app/AppCtrl`, which this
  // tree lacks, and the string in settings.ts points from core up to the screens. Taken for
  // imports, they would all be findings.
  it('pass a tree that keeps the layering, including imports written only in comments, strings and templates', async () => {
    tree(clean)
    expect(await violations()).toEqual([])
  })

  it('catch cycles through type imports, lazy imports, re-exports and index files', async () => {
    // Three loops on top of the clean tree: store runs through a re-export and a type import,
    // device through a lazy import and an index file, and numbers.ts imports a type from itself, a
    // loop of one file.
    tree({
      ...clean,
      'src/store/AppState.ts': "import { stats } from './stats'\nexport type AppStateFields = { n: number }\nexport const s = stats\n",
      'src/store/stats.ts': "export { keys as stats } from './keys'\n",
      'src/store/keys.ts': "import type { AppStateFields } from './AppState'\nexport const keys: AppStateFields[] = []\n",
      'src/device/index.ts': "export const load = () => import('./ads')\n",
      'src/device/ads.ts': "import { load } from '.'\nexport const ads = [load]\n",
      'src/filters/numbers.ts': "import type { N } from './numbers'\nexport type N = number\nexport const n: N = 1\n",
    })
    expect(await violations()).toEqual([
      'no-cycle: src/device/ads.ts → src/device/index.ts → src/device/ads.ts',
      'no-cycle: src/filters/numbers.ts → src/filters/numbers.ts',
      // closed only by the type-only import in keys.ts
      'no-cycle: src/store/AppState.ts → src/store/stats.ts → src/store/keys.ts → src/store/AppState.ts',
    ])
  })

  it('catch every import that reaches up a layer', async () => {
    // The imported targets are written too, such as messages.ts and offer.ts; without them the
    // imports would be reported as unresolved instead. The import of AppCtrl.ts from the screens
    // runs downwards and is not expected below.
    tree({
      ...clean,
      'src/screens/signin/LoginPopup.vue':
        "<script setup lang=\"ts\">\nimport { ref } from 'vue'\nimport type { AppCtrl } from '../../app/AppCtrl'\nexport const r = [ref, {} as AppCtrl]\n</script>\n",
      'src/app/AppCtrl.ts': "import { messages } from '../screens/signin/messages'\nexport class AppCtrl { m = messages }\n",
      'src/screens/signin/messages.ts': 'export const messages = {}\n',
      'src/ui/Popup.vue':
        '<script setup lang="ts">\nimport { messages } from \'../screens/signin/messages\'\nconst m = messages\n</script>\n',
      'src/store/stats.ts': "export { messages } from '../screens/signin/messages'\n",
      'src/services/feed.ts': "export const later = () => import('../app/AppCtrl')\n",
      'src/reminders/RemindersCtrl.ts': "import { isLive } from '../screens/matches/rules'\nexport { isLive }\n",
      'src/screens/matches/rules.ts': 'export const isLive = () => false\n',
      'src/device/reminders.ts': "import type { RemindersCtrl } from '../reminders/RemindersCtrl'\nexport type R = RemindersCtrl\n",
      'src/core/ids.ts': "import { sameId } from '../services/outcome'\nexport const ids = sameId\n",
      'src/ui/install.ts': "import { offer } from '../pwa/offer'\nexport const install = offer\n",
      'src/pwa/offer.ts': 'export const offer = 1\n',
    })
    expect(await violations()).toEqual([
      'app-from-app-only: src/screens/signin/LoginPopup.vue → src/app/AppCtrl.ts',
      'app-from-app-only: src/services/feed.ts → src/app/AppCtrl.ts',
      'core-is-the-bottom: src/core/ids.ts → src/services/outcome.ts',
      'pwa-from-app-only: src/ui/install.ts → src/pwa/offer.ts',
      'reminders-from-above-only: src/device/reminders.ts → src/reminders/RemindersCtrl.ts',
      'screens-from-above-only: src/reminders/RemindersCtrl.ts → src/screens/matches/rules.ts',
      'screens-from-above-only: src/store/stats.ts → src/screens/signin/messages.ts',
      'screens-from-above-only: src/ui/Popup.vue → src/screens/signin/messages.ts',
    ])
  })

  it('catch shipped code that loads a test helper, a test file or the tooling', async () => {
    // Two allowed uses stand beside the forbidden ones: hub.test.ts imports the testing kit and
    // groups.test.ts the server's testkit, and neither is expected as a finding.
    tree({
      ...clean,
      'src/screens/groups/groupPage.ts': "import { kit } from '../../testing/kit'\nexport const page = kit\n",
      'src/ui/fixtures.ts': "import { used } from '../reminders/hub.test'\nexport const f = used\n",
      'src/filters/browser.ts': "import { chromium } from '../../scripts/chromium.mjs'\nexport const b = chromium\n",
      'scripts/chromium.mjs': 'export const chromium = 1\n',
      'server/testkit.ts': 'export const kit = 1\n',
      'server/routes/groups.ts': "import { kit } from '../testkit'\nexport const routes = kit\n",
      'server/groups.test.ts': "import { kit } from './testkit'\nexport const used = kit\n",
    })
    // One import can break two rules: fixtures.ts loads a test file that also lies in
    // `src/reminders`, so it is listed twice.
    expect(await violations()).toEqual([
      'client-not-to-tooling: src/filters/browser.ts → scripts/chromium.mjs',
      'no-test-files-in-production: src/ui/fixtures.ts → src/reminders/hub.test.ts',
      'reminders-from-above-only: src/ui/fixtures.ts → src/reminders/hub.test.ts',
      'testing-from-tests-only: server/routes/groups.ts → server/testkit.ts',
      'testing-from-tests-only: src/screens/groups/groupPage.ts → src/testing/kit.ts',
    ])
  })

  it('catch a relative import that names no file', async () => {
    // Written without `clean`, so this single file is all there is to cruise.
    tree({ 'src/ui/a.ts': "import { b } from './missing'\nexport const a = b\n" })
    // With no file to resolve to, the finding names the specifier as the import wrote it, not a
    // path from the root.
    expect(await violations()).toEqual(['relative-imports-resolve: src/ui/a.ts → ./missing'])
  })
})
