/*
 * Checks the helpers that choose which files a page asks for at start and what is written into the
 * page itself. The file list, the chunk rule and the placing of scripts and styles are tested on
 * small hand-made bundles, import graphs and HTML strings, so each expected value can be traced by
 * hand. The bundled scripts are tested with real Vite builds, from the repository's sources or
 * from a temporary directory. Failure cases match the wording of the error, so an unrelated
 * exception does not pass for the expected one.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { APP_MODULE, PAGE_DRAW, appFiles, bundlePageScript, inStartChunk, inlineHash, pageStyle, withPageScript } from './startupBuild'
import { readSettings } from '../src/core/settingsTable'

/**
 * The first module doubles as the facade, which is what a module lookup tries first. With an empty
 * list the facade is null, so such a chunk can be reached through another chunk's imports but not
 * found by module.
 */
const chunk = (fileName: string, modules: string[], imports: string[] = [], css: string[] = [], isEntry = false) => ({
  type: 'chunk',
  fileName,
  facadeModuleId: modules[0] ?? null,
  moduleIds: modules,
  isEntry,
  imports,
  viteMetadata: { importedCss: new Set(css) },
})

/**
 * Each key must equal its chunk's fileName: imports are looked up by key, while visited chunks are
 * remembered by fileName. The app chunk imports the entry back and shares page.css with it, and
 * the match chunk shares rules.js and rules.css, so there is something to leave out.
 */
const bundle = {
  'assets/index.js': chunk('assets/index.js', ['/repo/index.html'], ['assets/rules.js'], ['assets/page.css'], true),
  'assets/rules.js': chunk('assets/rules.js', [], [], ['assets/rules.css']),
  'assets/boot.js': chunk(
    'assets/boot.js',
    [`/repo/${APP_MODULE}`],
    ['assets/index.js', 'assets/vue.js'],
    ['assets/app.css', 'assets/page.css'],
  ),
  'assets/vue.js': chunk('assets/vue.js', []),
  'assets/match.js': chunk(
    'assets/match.js',
    ['/repo/src/screens/matches/playlist.vue'],
    ['assets/boot.js', 'assets/form.js', 'assets/rules.js'],
    ['assets/match.css', 'assets/rules.css'],
  ),
  'assets/form.js': chunk('assets/form.js', [], ['assets/vue.js']),
  'assets/page.css': { type: 'asset' },
}

describe('the app files the page asks for in one step', () => {
  it('are the app module and the match screen with every static import and sheet, each once, the app’s first, without what the page loads itself', () => {
    // The entry's walk claims index.js, rules.js, page.css and rules.css. From boot.js that leaves
    // app.css and vue.js; from match.js it leaves match.css and form.js, as boot.js and vue.js
    // were already taken. The comparison also fixes the order, in which the app's files come
    // first.
    expect(appFiles(bundle, [APP_MODULE, 'src/screens/matches/playlist.vue'])).toEqual([
      'assets/boot.js',
      'assets/app.css',
      'assets/vue.js',
      'assets/match.js',
      'assets/match.css',
      'assets/form.js',
    ])
  })

  it('find a module that the build put into a chunk of several modules, which no import names after it', () => {
    // The facade here is form.ts, so the search by facade misses playlist.vue and has to fall back
    // to the full module list.
    const shared = {
      ...bundle,
      'assets/start.js': chunk(
        'assets/start.js',
        ['/repo/src/ui/form.ts', '/repo/src/screens/matches/playlist.vue'],
        ['assets/vue.js'],
        ['assets/start.css'],
      ),
    }
    // While match.js is there its facade matches first and the fallback is not reached. The spread
    // made a new object, so the deletion leaves the bundle of the other tests whole.
    delete (shared as Record<string, unknown>)['assets/match.js']
    expect(appFiles(shared, [APP_MODULE, 'src/screens/matches/playlist.vue'])).toEqual([
      'assets/boot.js',
      'assets/app.css',
      'assets/vue.js',
      'assets/start.js',
      'assets/start.css',
    ])
  })

  it.each([
    ['the app module', [APP_MODULE, 'src/app/renamed.ts']],
    ['the match screen', ['src/screens/matches/gone.vue']],
  ])('fail the build when %s has no chunk (a renamed file), rather than naming nothing', (_, modules) => {
    expect(() => appFiles(bundle, modules)).toThrow(/has no chunk for src\//)
  })

  it('fail the build when the page’s entry imports one of them, which the first rows would then wait for', () => {
    const entry = bundle['assets/index.js']
    // Through match.js the entry now reaches boot.js too, so the message names both chunks,
    // boot.js first; the pattern below leaves room for that.
    const tangled = { ...bundle, 'assets/index.js': { ...entry, imports: [...entry.imports, 'assets/match.js'] } }
    expect(() => appFiles(tangled, [APP_MODULE, 'src/screens/matches/playlist.vue'])).toThrow(
      /entry imports .*assets\/match\.js.*: the first rows would wait/,
    )
  })
})

describe('the start’s one file', () => {
  // Who imports whom, statically: the page's entry, the app module (imported dynamically by the
  // entry), the match screen and another screen (imported dynamically by the app).
  const app = '/repo/src/app/startInBrowser.ts'
  const match = '/repo/src/screens/matches/playlist.vue'
  // Maps each module to the modules that import it statically. The app and the match screen have
  // empty lists because dynamic imports are not listed, which is what ends a walk there before it
  // reaches the entry.
  const importers: Record<string, string[]> = {
    '/repo/index.html': [],
    '/repo/src/main.ts': ['/repo/index.html'],
    '/repo/src/rules.ts': ['/repo/src/main.ts', match],
    [app]: [],
    '/repo/vue.js': [app, match, '/repo/src/screens/other.vue'],
    [match]: [],
    '/repo/src/ui/NumberField.vue': [match, '/repo/src/screens/other.vue'],
    '/repo/src/screens/form.ts': ['/repo/src/screens/formRules.ts', match],
    '/repo/src/screens/formRules.ts': ['/repo/src/screens/form.ts'],
    '/repo/src/screens/other.vue': [],
    '/repo/src/screens/otherPart.ts': ['/repo/src/screens/other.vue'],
  }
  const graph = (id: string) => (id in importers ? { isEntry: id === '/repo/index.html', importers: importers[id] } : null)

  // A module belongs when walking up its importers meets the app or the match screen and no walk
  // meets the entry. rules.ts meets both, through match and through main.ts and index.html, so it
  // stays out. form.ts and formRules.ts import each other, so the walk must remember what it has
  // seen in order to end.
  it.each([
    ['the match screen itself', match, true],
    ['a part only the match screen imports, through a cycle', '/repo/src/screens/form.ts', true],
    ['a part the match screen shares with another screen', '/repo/src/ui/NumberField.vue', true],
    ['a part the app, the match screen and another screen share', '/repo/vue.js', true],
    ['the app module, which keeps the file its import names', app, false],
    ['a part the page’s entry imports too', '/repo/src/rules.ts', false],
    ['the entry', '/repo/index.html', false],
    ['another screen', '/repo/src/screens/other.vue', false],
    ['another screen’s own part', '/repo/src/screens/otherPart.ts', false],
    ['a module the graph does not know', '/repo/src/gone.ts', false],
  ])('holds %s: %s', (_, id, expected) => {
    expect(inStartChunk(graph, id, app, [match])).toBe(expected)
  })
})

describe('the inline script', () => {
  const page = [
    '<head>',
    '<meta http-equiv="Content-Security-Policy" content="script-src \'self\'">',
    '<meta charset="utf-8" />',
    '<script type="module" async src="./assets/index.js"></script>',
    '</head>',
  ].join('\n')

  it('goes before the page’s first script, after its policy and character set; the drawing’s last in the body, after #app', () => {
    const html = withPageScript(`${page}\n<body><div id="app"></div></body>`, 'sendFirst()', 'draw()')
    // Missing text gives -1, which would satisfy a less-than check by itself; the greater-than
    // check on the same script rules that out.
    const at = (text: string) => html.indexOf(text)
    expect(at('<script>sendFirst()</script>')).toBeGreaterThan(at('<meta charset'))
    expect(at('<script>sendFirst()</script>')).toBeLessThan(at('<script type="module"'))
    expect(at('<script>draw()</script>')).toBeGreaterThan(at('<div id="app"></div>'))
    expect(at('<script>draw()</script>')).toBeLessThan(at('</body>'))
  })

  // The second replacement moves the policy line below the script element. A policy in a meta
  // element does not cover scripts that precede it, so that order is refused just like a missing
  // policy.
  it.each([
    ['no policy at all', page.replace(/<meta http-equiv[^\n]*\n/, '')],
    ['a policy after the first script', page.replace(/(<meta http-equiv[^\n]*)\n([\s\S]*<\/script>)/, '$2\n$1')],
  ])('is refused for a page with %s, which could not allow it', (_, html) => {
    expect(() => withPageScript(html, 'x()')).toThrow(/policy/)
  })

  it('is allowed by the hash of exactly its text', () => {
    const code = '(function(){fetch("/gs/leagues")})();'
    expect(inlineHash(code)).toBe(`'sha256-${createHash('sha256').update(code).digest('base64')}'`)
    // One trailing space changes the hash, so the text must reach the page exactly as it was
    // hashed or the browser blocks it.
    expect(inlineHash(code)).not.toBe(inlineHash(`${code} `))
  })

  it('is built from the list’s own opening rule and row rules, with its few settings written in and no module syntax', async () => {
    const result = readSettings({})
    if (!result.ok) throw new Error(result.errors.join('\n'))
    const [code, draw] = await Promise.all([bundlePageScript(result.settings), bundlePageScript(result.settings, PAGE_DRAW)])
    expect(code).toContain('/schedules/index/:user_id/:league_id/page::page')
    expect(draw).toContain('qv-frame--drawn')
    // The requests' script stands in front of them: it carries nothing of the drawing.
    expect(code).not.toContain('qv-frame')
    for (const program of [code, draw]) {
      // The minifier may choose any of the three quote styles, so the pattern accepts each.
      expect(program).toMatch(new RegExp(`apihost:[\`"']${result.settings.apihost}[\`"']`))
      // An inline script without type="module" cannot hold import or export statements, and a
      // settings placeholder still present would mean the build had not replaced it.
      expect(program).not.toMatch(/\bimport\b|\bexport\b|__QUORVEL_(PAGE_)?SETTINGS__|<\/script/)
      // Part of the page, parsed on every start: no setting it does not read, no form encoder.
      expect(program).not.toMatch(/analyticsToken|offerwallUrl|x-www-form-urlencoded/)
    }
  })

  it('fails the build when its program imports a style sheet, which the page would never link', async () => {
    const result = readSettings({})
    if (!result.ok) throw new Error(result.errors.join('\n'))
    // Vite reads its input from disk, so the failing program has to exist as real files.
    const dir = mkdtempSync(join(tmpdir(), 'page-script-'))
    writeFileSync(join(dir, 'look.css'), '.x { color: red }')
    writeFileSync(join(dir, 'page.ts'), "import './look.css'\nfetch('/gs/leagues')\n")
    await expect(bundlePageScript(result.settings, join(dir, 'page.ts'))).rejects.toThrow(/style sheets/)
  })
})

describe('the page’s style sheet', () => {
  // Hides the outer bundle within this block; these assets need a source, which is the text put
  // into the page.
  const bundle = { 'assets/page.css': { type: 'asset', fileName: 'assets/page.css', source: '.qv-row{display:flex}' } }

  it('is the sheet the page links, as its text', () => {
    const html = '<head><link rel="stylesheet" crossorigin href="./assets/page.css"></head>'
    // The link must come back character for character, because the caller finds it in the page by
    // that text to replace it. The leading ./ of the address is dropped to get the bundle's key,
    // assets/page.css.
    expect(pageStyle(html, bundle)).toEqual({
      link: '<link rel="stylesheet" crossorigin href="./assets/page.css">',
      style: '.qv-row{display:flex}',
    })
  })

  // The cases fail at successive steps: no link matches, the linked name is not a key of the
  // bundle, and the sheet is found but contains a closing style tag, after which the rest would be
  // parsed as markup.
  it.each([
    ['a page that links none', '<head></head>', bundle, /links no style sheet/],
    ['a sheet the build does not have', '<link rel="stylesheet" href="./assets/gone.css">', bundle, /no style sheet assets\/gone.css/],
    [
      'a sheet whose text would end the element',
      '<link rel="stylesheet" href="./assets/page.css">',
      { 'assets/page.css': { type: 'asset', fileName: 'assets/page.css', source: 'a{}</style><script>x()</script>' } },
      /cannot stand in the page/,
    ],
  ])('fails the build for %s', (_, html, files, error) => {
    expect(() => pageStyle(html, files)).toThrow(error)
  })
})
