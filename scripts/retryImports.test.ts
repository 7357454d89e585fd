/*
 * Checks the rewriting of chunk imports on two levels: the text of one piece of code, then a whole
 * bundle, where the static imports of all chunks decide which calls get the extra `!0` argument.
 */
import { describe, expect, it } from 'vitest'
import { rewriteBundle, rewriteChunkImports } from './retryImports'

describe('rewriteChunkImports', () => {
  // No second argument is passed, so no call is marked. The expected texts spell out the global
  // function's name, so renaming it in the source fails here.
  it.each([
    ['backticks', 'a=()=>import(`./D9kmDuF_.js`)', 'a=()=>globalThis.__quorvelImport(`./D9kmDuF_.js`,import.meta.url)'],
    ['double quotes', 'import("./x.js").then(f)', 'globalThis.__quorvelImport("./x.js",import.meta.url).then(f)'],
    [
      'single quotes, a parent folder',
      "await import('../assets/y.js')",
      "await globalThis.__quorvelImport('../assets/y.js',import.meta.url)",
    ],
    [
      'two on one line',
      'import(`./a.js`),import(`./b.js`)',
      'globalThis.__quorvelImport(`./a.js`,import.meta.url),globalThis.__quorvelImport(`./b.js`,import.meta.url)',
    ],
  ])('sends a chunk import written with %s through the import function', (_, code, rewritten) => {
    expect(rewriteChunkImports(code)).toBe(rewritten)
  })

  // Each case misses one part of the pattern: a quote after the bracket, a leading `./` or `../`,
  // the `.js` ending, a word boundary before `import`, or a closing quote equal to the opening
  // one.
  it.each([
    ['an address held in a variable', 'import(address)'],
    ['a package or another origin', 'import("https://cdn.test/x.js");import("vue")'],
    ['a style sheet', 'import("./x.css")'],
    ['a word that only ends like it', 'reimport(`./x.js`)'],
    ['quotes that do not match', 'import(`./x.js")'],
  ])('leaves %s alone', (_, code) => {
    expect(rewriteChunkImports(code)).toBe(code)
  })
})

describe('rewriteBundle', () => {
  it('marks the imports of a chunk that another chunk imports statically, so it keeps the one address they name', () => {
    const chunk = (fileName: string, code: string, imports: string[] = []) => ({ type: 'chunk' as const, fileName, code, imports })
    // Only shared.js is in another chunk's `imports`. The style sheet has neither code nor
    // imports, so the rewrite must skip it.
    const bundle = {
      'assets/index.js': chunk('assets/index.js', 'import(`./app.js`)'),
      'assets/app.js': chunk('assets/app.js', 'import(`./settings.js`);import(`./reminders.js`)'),
      'assets/settings.js': chunk('assets/settings.js', 'import(`./reminders.js`)', ['assets/shared.js']),
      'assets/reminders.js': chunk('assets/reminders.js', 'import(`./shared.js`)', ['assets/shared.js']),
      'assets/shared.js': chunk('assets/shared.js', ''),
      'assets/page.css': { type: 'asset' as const },
    }
    // Returns nothing: the chunks' `code` is replaced in place, so the checks read the same
    // object.
    rewriteBundle(bundle)
    expect(bundle['assets/index.js'].code).toBe('globalThis.__quorvelImport(`./app.js`,import.meta.url)')
    expect(bundle['assets/app.js'].code).toBe(
      'globalThis.__quorvelImport(`./settings.js`,import.meta.url);globalThis.__quorvelImport(`./reminders.js`,import.meta.url)',
    )
    // The specifier is resolved against the calling chunk's folder: `assets` and `./shared.js`
    // give `assets/shared.js`, which is imported statically, hence the mark.
    expect(bundle['assets/reminders.js'].code).toBe('globalThis.__quorvelImport(`./shared.js`,import.meta.url,!0)')
  })
})
