// The build steps of a quick start. The page carries two inline scripts (bundled from
// the app's own rules, each allowed by its hash in the page's policy): one in its head
// that sends the first screen's requests while it is parsed, one at the end of its body
// that draws the first rows from their answers. The drawn screen's style sheet stands in
// the page too, and the page loads one module (the small entry). The app's code and the
// code needed right after it are asked for in one step by the drawing script (or the entry,
// where the page drew nothing), so that nothing shares the link with the first answers; the
// page names those files for it. And every text file is written compressed beside itself (brotli and gzip), which the development servers send
// to a browser that accepts them, as a real host would.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { build as viteBuild } from 'vite'
import type { Plugin, Rolldown } from 'vite'
import type { BuildSettings } from '../src/core/settings.ts'
import { APP_FILES_META } from '../src/app/appFiles.ts'
import { pageSettings } from '../src/core/pageSettings.ts'

/** The module the entry imports for the rest of the app. */
export const APP_MODULE = 'src/app/startInBrowser.ts'

/** The screen a drawn row opens, needed right after the app has taken the drawn screen over. */
export const AFTER_START_SCREENS = ['src/screens/matches/playlist.vue'] as const

/**
 * What the app needs to start besides its own module (protected storage), and right after it
 * has taken the drawn screen over. Fetched together with the app's code, so that none of its
 * files waits for the one that imports it.
 */
export const AFTER_START_MODULES = ['src/store/secrets.ts', ...AFTER_START_SCREENS] as const

/** The inline scripts' programs: the first requests, in the page's head; the drawing of their answers, at the end of its body. */
export const PAGE_SCRIPT = 'src/app/pageScript.ts'
export const PAGE_DRAW = 'src/app/pageDraw.ts'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  moduleIds: string[]
  isEntry: boolean
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

const chunksOf = (bundle: Record<string, { type: string }>) => Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk')

/** The chunk built from a source module; the build fails without it, so that a renamed module never leaves the list silently empty. */
function chunkOf(chunks: ChunkLike[], module: string): ChunkLike {
  const isModule = (id: string | null) => id?.replaceAll('\\', '/').endsWith(`/${module}`) === true
  const found = chunks.find((c) => isModule(c.facadeModuleId)) ?? chunks.find((c) => c.moduleIds.some(isModule))
  if (!found) throw new Error(`the build has no chunk for ${module}: was it renamed or moved?`)
  return found
}

type ModuleGraph = (id: string) => Pick<Rolldown.ModuleInfo, 'isEntry' | 'importers'> | null

/** Whether a chain of static imports leads to `id` from a module that `from` picks (followed up through the importers). */
function importedFrom(graph: ModuleGraph, id: string, from: (id: string) => boolean): boolean {
  const seen = new Set<string>()
  const queue = [id]
  for (let next = queue.pop(); next !== undefined; next = queue.pop()) {
    if (seen.has(next)) continue
    seen.add(next)
    if (from(next)) return true
    queue.push(...(graph(next)?.importers ?? []))
  }
  return false
}

/**
 * Whether a module goes into the start's one file: the app's code and the match screen's, with
 * every part they import that the page's entry does not (the first rows' script keeps what it
 * has). Left to itself the build cuts the parts they share with other screens into small files
 * of their own (the match screen alone would come in eight), and a host over HTTP/1.1 takes six at a
 * time; other screens now import those parts from this file, which every start fetches anyway.
 * The app module itself keeps a small file of its own, the one its import names and the build's
 * manifest lists under its path.
 */
export function inStartChunk(graph: ModuleGraph, id: string, app: string, screens: readonly string[]): boolean {
  if (id === app || graph(id)?.isEntry !== false) return false
  const isEntry = (m: string) => graph(m)?.isEntry === true
  return importedFrom(graph, id, (m) => m === app || screens.includes(m)) && !importedFrom(graph, id, isEntry)
}

/** The build's code-splitting group that makes the start's one file. */
export function startChunkGroup(root: string): Rolldown.CodeSplittingGroup {
  const app = resolve(root, APP_MODULE)
  const screens = AFTER_START_SCREENS.map((m) => resolve(root, m))
  return {
    debugName: 'start',
    name: (id, ctx) => (inStartChunk((m) => ctx.getModuleInfo(m), id, app, screens) ? 'start' : null),
    // Only the modules picked: a part that the entry has stays in the entry.
    includeDependenciesRecursively: false,
  }
}

/** The chunks and every chunk they import statically, each once, each before its imports; none of `skip`. */
function withStaticImports(bundle: Record<string, { type: string }>, from: ChunkLike[], skip = new Set<string>()): ChunkLike[] {
  const found: ChunkLike[] = []
  const visit = (chunk: ChunkLike | undefined) => {
    if (!chunk || skip.has(chunk.fileName)) return
    skip.add(chunk.fileName)
    found.push(chunk)
    for (const name of chunk.imports) visit(bundle[name] as ChunkLike | undefined)
  }
  from.forEach(visit)
  return found
}

/**
 * The chunks of the app module and the modules needed right after it, every chunk they
 * import statically, and their style sheets, each once, in the order they are needed: each
 * module's own files before the next module's, so that what the app needs to start leaves
 * first. What the page loads itself (its entry, what that imports, and their sheets) is left
 * out; the build fails when that includes one of the modules, as the first rows would wait
 * for the app's code.
 */
export function appFiles(
  bundle: Record<string, { type: string }>,
  modules: readonly string[] = [APP_MODULE, ...AFTER_START_MODULES],
): string[] {
  const chunks = chunksOf(bundle)
  const wanted = modules.map((module) => chunkOf(chunks, module))
  const page = withStaticImports(
    bundle,
    chunks.filter((c) => c.isEntry),
  )
  const withPage = wanted.filter((chunk) => page.includes(chunk))
  if (withPage.length) {
    throw new Error(`the page's entry imports ${withPage.map((c) => c.fileName).join(', ')}: the first rows would wait for the app's code`)
  }
  const pageStyles = new Set(page.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))
  const files: string[] = []
  for (const chunk of withStaticImports(bundle, wanted, new Set(page.map((c) => c.fileName)))) {
    files.push(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!pageStyles.has(css) && !files.includes(css)) files.push(css)
  }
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
