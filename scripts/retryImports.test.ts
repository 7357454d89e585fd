import { describe, expect, it } from 'vitest'
import { rewriteChunkImports } from './retryImports'

describe('rewriteChunkImports', () => {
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
