// Every dynamic import of a chunk in the built app goes through the app's own import function
// (src/core/partImport.ts), which asks for a chunk that failed under a new address the next time,
// as a browser may keep a failed import failed for the life of the page. The rewrite is made on
// the finished chunks, so it reaches every lazily loaded part whatever wrote its import: a
// screen's route, a popup, the menu, a device adapter, the app's code loaded by the first module.
import { posix } from 'node:path'
import type { Plugin } from 'vite'
import { PART_IMPORT } from '../src/core/partImport.ts'

/** `import("./x.js")` with any quote, as the minifier writes it; only the chunks' own files. */
const CHUNK_IMPORT = /\bimport\((["'`])(\.{1,2}\/[^"'`\s]+\.js)\1\)/g

/**
 * The code with each chunk import made through the app's import function, relative to the
 * calling chunk; `ownAddressOnly` tells the chunks that other chunks import statically too,
 * which must never arrive under a second address.
 */
export function rewriteChunkImports(code: string, ownAddressOnly: (specifier: string) => boolean = () => false): string {
  return code.replace(CHUNK_IMPORT, (_, quote: string, specifier: string) => {
    const marked = ownAddressOnly(specifier) ? ',!0' : ''
    return `globalThis.${PART_IMPORT}(${quote}${specifier}${quote},import.meta.url${marked})`
  })
}

interface ChunkFile {
  type: 'chunk'
  fileName: string
  imports: string[]
  code: string
}

/** Rewrites every chunk of a finished bundle, marking the imports of chunks that another chunk imports statically. */
export function rewriteBundle(bundle: Record<string, ChunkFile | { type: 'asset' }>): void {
  const chunks = Object.values(bundle).filter((file): file is ChunkFile => file.type === 'chunk')
  const imported = new Set(chunks.flatMap((chunk) => chunk.imports))
  for (const chunk of chunks) {
    const folder = posix.dirname(chunk.fileName)
    chunk.code = rewriteChunkImports(chunk.code, (specifier) => imported.has(posix.join(folder, specifier)))
  }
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
        rewriteBundle(bundle)
      },
    },
  }
}
