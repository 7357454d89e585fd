// Every dynamic import of a chunk in the built app goes through the app's own import function
// (src/core/partImport.ts), which asks for a chunk that failed under a new address the next time,
// as a browser may keep a failed import failed for the life of the page. The rewrite is made on
// the finished chunks, so it reaches every lazily loaded part whatever wrote its import: a
// screen's route, a popup, the menu, a device adapter, the app's code loaded by the first module.
import type { Plugin } from 'vite'
import { PART_IMPORT } from '../src/core/partImport.ts'

/** `import("./x.js")` with any quote, as the minifier writes it; only the chunks' own files. */
const CHUNK_IMPORT = /\bimport\((["'`])(\.{1,2}\/[^"'`\s]+\.js)\1\)/g

/** The code with each chunk import made through the app's import function, relative to the calling chunk. */
export function rewriteChunkImports(code: string): string {
  return code.replace(
    CHUNK_IMPORT,
    (_, quote: string, specifier: string) => `globalThis.${PART_IMPORT}(${quote}${specifier}${quote},import.meta.url)`,
  )
}

export function retryImportsPlugin(): Plugin {
  return {
    name: 'quorvel-retry-imports',
    apply: 'build',
    // Last: the build's own analysis of the dynamic imports (which lists each chunk's style
    // sheets beside its import) must have read them first.
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const file of Object.values(bundle)) if (file.type === 'chunk') file.code = rewriteChunkImports(file.code)
      },
    },
  }
}
