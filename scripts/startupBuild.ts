// The build steps of a quick start. The page carries two inline scripts (bundled from
// the app's own rules, each allowed by its hash in the page's policy): one in its head
// that sends the first screen's requests while it is parsed, one at the end of its body
// that draws the first rows from their answers. The page loads one style sheet (the drawn
// screen's) and one module (the small entry): the app's code and the code needed right
// after it are fetched by the entry in one step once the rows are painted, so that nothing
// shares the link with the first answers; the page names those files for it. And every text file is
// written compressed beside itself (brotli and gzip), which the development servers send
// to a browser that accepts them, as a real host would.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { build as viteBuild } from 'vite'
import type { Plugin } from 'vite'
import type { BuildSettings } from '../src/core/settings.ts'
import { APP_FILES_META } from '../src/app/appFiles.ts'
import { pageSettings } from '../src/core/pageSettings.ts'

/** The module the entry imports for the rest of the app. */
export const APP_MODULE = 'src/app/startInBrowser.ts'

/**
 * What the app needs to start besides its own module (protected storage), and right after it
 * has taken the drawn screen over (the match screen a row opens). Fetched together with the
 * app's code, so that none of its files waits for the one that imports it.
 */
export const AFTER_START_MODULES = ['src/store/secrets.ts', 'src/screens/matches/playlist.vue'] as const

/** The inline scripts' programs: the first requests, in the page's head; the drawing of their answers, at the end of its body. */
export const PAGE_SCRIPT = 'src/app/pageScript.ts'
export const PAGE_DRAW = 'src/app/pageDraw.ts'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  isEntry: boolean
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

const chunksOf = (bundle: Record<string, { type: string }>) => Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk')

/** The chunk built from a source module; the build fails without it, so that a renamed module never leaves the list silently empty. */
function chunkOf(chunks: ChunkLike[], module: string): ChunkLike {
  const found = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${module}`))
  if (!found) throw new Error(`the build has no chunk for ${module}: was it renamed or moved?`)
  return found
}

/**
 * The chunks of the app module and the modules needed right after it, every chunk they
 * import statically, and their style sheets, each once, in the order they are needed: each
 * module's own files before the next module's, so that what the app needs to start leaves
 * first (a host over HTTP/1.1 takes six at a time). What the page loads itself (its entry
 * and the entry's sheet) is left out.
 */
export function appFiles(
  bundle: Record<string, { type: string }>,
  modules: readonly string[] = [APP_MODULE, ...AFTER_START_MODULES],
): string[] {
  const chunks = chunksOf(bundle)
  const files: string[] = []
  const seen = new Set<string>()
  const pageStyles = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))
  const visit = (chunk: ChunkLike | undefined) => {
    if (!chunk || seen.has(chunk.fileName)) return
    seen.add(chunk.fileName)
    if (chunk.isEntry) return
    files.push(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!pageStyles.has(css) && !files.includes(css)) files.push(css)
    for (const name of chunk.imports) visit(bundle[name] as ChunkLike | undefined)
  }
  for (const module of modules) visit(chunkOf(chunks, module))
  return files
}

/**
 * The page's entry runs as soon as it has arrived (async): a module script otherwise waits
 * for the page's style sheet, and the drawing of the first rows would wait with it. The entry
 * draws only into the parsed page and nothing is painted before the style sheet is there.
 */
export const runEntryAtOnce = (html: string): string => html.replace(/<script type="module" (?!async)/, '<script type="module" async ')

/** The source expression that allows one inline script or style sheet in a policy. */
export const inlineHash = (code: string): string => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`

/** An inline script, bundled and minified: one function run at once, with the few settings it reads written in. */
export async function bundlePageScript(settings: BuildSettings, input = PAGE_SCRIPT): Promise<string> {
  const result = await viteBuild({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    define: { __QUORVEL_PAGE_SETTINGS__: JSON.stringify(pageSettings(settings)) },
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: { entry: input, formats: ['iife'], name: 'quorvelPage' },
    },
  })
  const [output] = Array.isArray(result) ? result : [result]
  const files = 'output' in output ? output.output : []
  const chunk = files.find((c) => c.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error(`the page script ${input} built no code`)
  // The page links only the entry's sheet: a sheet the inline script imported would never arrive.
  const sheets = files.filter((f) => f.fileName.endsWith('.css')).map((f) => f.fileName)
  if (sheets.length) throw new Error(`the page script ${input} imports style sheets (${sheets.join(', ')}): import them from the entry`)
  // A "</script" inside the text would end the element early.
  return chunk.code.trim().replaceAll('</script', '<\\/script')
}

/**
 * Puts the requests' script before the page's first script, so that they leave first: after
 * the policy that allows it and the character set, which must come within the page's first
 * kilobyte. The drawing's script goes last in the body, after the #app it draws into, so that
 * its bytes and its compiling come while the requests are on the wire.
 */
export function withPageScript(html: string, code: string, draw?: string): string {
  const policy = html.indexOf('http-equiv="Content-Security-Policy"')
  const first = html.indexOf('<script')
  if (policy < 0 || first < policy) throw new Error('the page has no policy before its first script to allow its inline script')
  const withFirst = `${html.slice(0, first)}<script>${code}</script>\n    ${html.slice(first)}`
  if (draw === undefined) return withFirst
  const end = withFirst.lastIndexOf('</body>')
  if (end < 0) throw new Error('the page has no body to end with its drawing script')
  return `${withFirst.slice(0, end)}  <script>${draw}</script>\n  ${withFirst.slice(end)}`
}

/** The page's inline scripts once the build has started, for the policy to allow by their hashes. */
export interface PageScripts {
  code: string
  draw: string
}

interface AssetLike {
  type: 'asset'
  fileName: string
  source: string | Uint8Array
}

const STYLE_LINK = /<link rel="stylesheet"[^>]* href="\.\/([^"]+\.css)">/

/**
 * The entry's style sheet (the drawn screen's, the page's one render-blocking sheet) as the
 * page carries it in place of its link. A script after a sheet still on its way waits for it,
 * and the drawing script comes after it; on a phone the sheet's own request would also end
 * after the rows' answer and hold their paint.
 */
export function pageStyle(html: string, bundle: Record<string, { type: string }>): { link: string; style: string } {
  const link = STYLE_LINK.exec(html)
  if (!link) throw new Error('the page links no style sheet to put into it')
  const sheet = bundle[link[1]] as AssetLike | undefined
  if (sheet?.type !== 'asset') throw new Error(`the build has no style sheet ${link[1]}`)
  const style = typeof sheet.source === 'string' ? sheet.source : new TextDecoder().decode(sheet.source)
  // A "</style" inside the text would end the element early.
  if (/<\/style/i.test(style)) throw new Error(`the style sheet ${link[1]} cannot stand in the page`)
  return { link: link[0], style }
}

const withPageStyle = (html: string, bundle: Record<string, { type: string }>): string => {
  const { link, style } = pageStyle(html, bundle)
  return html.replace(link, `<style>${style}</style>`)
}

export function startupPlugin(settings: BuildSettings, page: PageScripts): Plugin {
  return {
    name: 'quorvel-startup',
    apply: 'build',
    async buildStart() {
      ;[page.code, page.draw] = await Promise.all([bundlePageScript(settings), bundlePageScript(settings, PAGE_DRAW)])
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return { html, tags: [] }
        const tags = [
          {
            tag: 'meta',
            attrs: { name: APP_FILES_META, content: appFiles(ctx.bundle).join(' ') },
            injectTo: 'head' as const,
          },
        ]
        return { html: withPageScript(runEntryAtOnce(withPageStyle(html, ctx.bundle)), page.code, page.draw), tags }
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
