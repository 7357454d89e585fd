// Two build steps for a quick start. The page lists the app's main code (and the
// chunks and style sheets it needs) so that the browser fetches it at once, in
// parallel with the small first module that sends the first requests. And every
// text file is written compressed beside itself (brotli and gzip), which the
// development servers send to a browser that accepts them, as a real host would.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** The module the first module imports for the rest of the app. */
export const APP_MODULE = '/src/app/boot.ts'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  isEntry: boolean
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * The app module's chunk, the chunks it imports statically, and their style sheets, in
 * load order; the page's own entry, which the page loads anyway, is left out.
 */
export function appFiles(bundle: Record<string, { type: string }>): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk')
  const app = chunks.find((c) => c.facadeModuleId?.endsWith(APP_MODULE))
  if (!app) return { scripts: [], styles: [] }
  const scripts: string[] = []
  const styles: string[] = []
  const seen = new Set<string>()
  const visit = (chunk: ChunkLike | undefined) => {
    if (!chunk || seen.has(chunk.fileName)) return
    seen.add(chunk.fileName)
    if (!chunk.isEntry) scripts.push(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css)
    for (const name of chunk.imports) visit(bundle[name] as ChunkLike | undefined)
  }
  visit(app)
  return { scripts, styles }
}

/**
 * The page's entry runs as soon as it has arrived (async): a module script otherwise waits
 * for every style sheet of the page, and the first requests would wait with it. The entry
 * draws only into the parsed page and nothing is painted before the style sheets are there.
 */
export const runEntryAtOnce = (html: string): string => html.replace(/<script type="module" (?!async)/, '<script type="module" async ')

export function preloadAppPlugin(): Plugin {
  return {
    name: 'quorvel-preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return { html, tags: [] }
        const { scripts, styles } = appFiles(ctx.bundle)
        const tags = [
          ...styles.map((href) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `./${href}` },
            injectTo: 'head' as const,
          })),
          ...scripts.map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${href}` },
            injectTo: 'head' as const,
          })),
        ]
        return { html: runEntryAtOnce(html), tags }
      },
    },
  }
}

/** Files worth compressing: text, and large enough that the header costs less than it saves. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map)$/
const MIN_BYTES = 1024

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(path) : [path]
  })
}

/** Writes `<file>.br` and `<file>.gz` beside each compressible file of `dir`. */
export function precompress(dir: string): number {
  let count = 0
  for (const path of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(path) || statSync(path).size < MIN_BYTES) continue
    const data = readFileSync(path)
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
    )
    writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }))
    count++
  }
  return count
}

/** Runs after every other step (the service worker included), so their files are compressed too. */
export function precompressPlugin(): Plugin {
  let outDir = 'dist'
  return {
    name: 'quorvel-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompress(outDir)
      },
    },
  }
}
