import { describe, expect, it } from 'vitest'
import { firstScreenFiles, screenChunks } from './budgets.mjs'

const manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_vendor.js'], dynamicImports: ['src/screens/a/ACtrl.ts'] },
  '_vendor.js': { file: 'assets/vendor.js', imports: ['_style.css'] },
  '_style.css': { file: 'assets/style.css' },
  'src/screens/a/ACtrl.ts': { file: 'assets/ACtrl.js', isDynamicEntry: true, imports: ['index.html'] },
  'node_modules/dompurify/dist/purify.es.mjs': { file: 'assets/purify.js', isDynamicEntry: true },
}

describe('size budgets', () => {
  it('counts the entry and what it imports statically as the first screen, never what it loads later', () => {
    expect(firstScreenFiles(manifest)).toEqual(['assets/index.js', 'assets/vendor.js'])
  })

  it('takes only lazily loaded screen modules as screen chunks', () => {
    expect(screenChunks(manifest)).toEqual([{ key: 'src/screens/a/ACtrl.ts', file: 'assets/ACtrl.js' }])
  })
})
