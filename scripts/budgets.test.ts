/*
 * Pins which output files the size budgets count, using one small hand-written build manifest and
 * snippets of page markup. The manifest is shared by the cases, while each page is written inside
 * its own case because its tags decide what is found. A page with nothing to count must throw,
 * since a total of zero would pass any upper limit.
 */
import { describe, expect, it } from 'vitest'
import { appCodeFiles, entryFiles, inlineScripts, listedAppFiles, screenChunks } from './budgets.mjs'

/**
 * Imports name manifest keys, while the expected results hold `file` values, so `_vendor.js` comes
 * back as assets/vendor.js.
 */
const manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_vendor.js'], dynamicImports: ['src/screens/a/ACtrl.ts'] },
  '_vendor.js': { file: 'assets/vendor.js', imports: ['_style.css'] },
  '_style.css': { file: 'assets/style.css' },
  'src/screens/a/ACtrl.ts': { file: 'assets/ACtrl.js', isDynamicEntry: true, imports: ['index.html'] },
  'src/app/startInBrowser.ts': { file: 'assets/boot.js', isDynamicEntry: true, imports: ['index.html', '_vue.js'] },
  '_vue.js': { file: 'assets/vue.js' },
  'node_modules/dompurify/dist/purify.es.mjs': { file: 'assets/purify.js', isDynamicEntry: true },
}

describe('size budgets', () => {
  it('counts the entry and what it imports statically, never what it loads later', () => {
    // style.css is also reached statically, through vendor.js, yet only the scripts are listed.
    expect(entryFiles(manifest)).toEqual(['assets/index.js', 'assets/vendor.js'])
  })

  it('counts the page’s inline scripts for the first rows, and fails a page without one rather than counting 0 KiB', () => {
    const page = '<script>send()</script>\n<script type="module" async src="./assets/index.js"></script>'
    expect(inlineScripts(page)).toEqual(['send()'])
    expect(() => inlineScripts('<script type="module" src="./assets/index.js"></script>')).toThrow('no inline script')
  })

  it('counts the chunks the page names for its entry with their static imports as the app code, less the entry’s files', () => {
    const html =
      '<script type="module" src="./assets/index.js"></script>\n<meta name="quorvel-app-files" content="assets/app.css assets/boot.js">'
    expect(listedAppFiles(html)).toEqual(['assets/app.css', 'assets/boot.js'])
    // boot.js imports index.html and _vue.js: index.js drops out as an entry file, vue.js stays,
    // and the listed app.css is not counted.
    expect(appCodeFiles(manifest, html)).toEqual(['assets/boot.js', 'assets/vue.js'])
  })

  it.each([
    ['no list at all', '<script type="module" src="./assets/index.js"></script>'],
    ['a list of style sheets only', '<meta name="quorvel-app-files" content="assets/app.css">'],
    ['an empty list', '<meta name="quorvel-app-files" content="">'],
  ])('fails a page that names no app code (%s), rather than counting 0 KiB', (_, html) => {
    expect(() => appCodeFiles(manifest, html)).toThrow('names no app code')
  })

  it('takes only lazily loaded screen modules as screen chunks', () => {
    // boot.js and purify.js are dynamic entries too, so lazy loading alone is not enough to count
    // as a screen.
    expect(screenChunks(manifest)).toEqual([{ key: 'src/screens/a/ACtrl.ts', file: 'assets/ACtrl.js' }])
  })
})
