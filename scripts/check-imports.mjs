// Checks the import graph of src/: no import cycles (type imports count too), nothing below app/
// imports from app/ (main.ts may), the shared layers never reach up into screens/, and those
// under the reminders never into reminders/.
//
//   node scripts/check-imports.mjs [--root <dir>]
//
// Exits 1 with a list of every cycle and every layering violation. No dependencies on purpose:
// it has to run before anything else is installed or built.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

/** Layers that sit under the screens and must not import them; all but the first also sit under reminders/. */
export const SHARED_LAYERS = ['reminders', 'ui', 'services', 'store', 'filters', 'device', 'core']

const CODE = /\.(ts|vue)$/

/** Every .ts and .vue file under `dir`, as paths relative to `root` with "/" separators. */
function listCode(root, dir) {
  const out = []
  const walk = (abs) => {
    for (const entry of readdirSync(abs, { withFileTypes: true })) {
      const full = join(abs, entry.name)
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules') walk(full)
      } else if (CODE.test(entry.name)) out.push(toKey(root, full))
    }
  }
  if (existsSync(join(root, dir))) walk(join(root, dir))
  return out.sort()
}

const toKey = (root, abs) => relative(root, abs).split(sep).join('/')

const REGEX_BEFORE = new Set([...'(,=:[!&|?{};+-*%<>~^'])
const REGEX_AFTER_WORD = new Set([
  'return',
  'typeof',
  'instanceof',
  'in',
  'of',
  'new',
  'delete',
  'void',
  'throw',
  'case',
  'do',
  'else',
  'yield',
  'await',
])

/**
 * The source with comments blanked and the insides of strings, template literals and regular
 * expressions replaced by "x", every character at its own offset. Import patterns are looked
 * for in this text, so words inside a comment or a string never count as an import, and the
 * specifier is read back from the original at the same place.
 */
export function mask(source) {
  const out = source.split('')
  const blank = (from, to, fill) => {
    for (let i = from; i < to; i++) if (out[i] !== '\n') out[i] = fill
  }
  let i = 0
  // Each entry is the brace depth at which a `${` of an enclosing template literal was opened.
  const templates = []
  let depth = 0
  let last = '' // last significant character outside strings and comments
  let lastWord = ''

  const templateBody = () => {
    // i is just after a backtick or a closing "}" of an interpolation
    const start = i
    while (i < source.length) {
      const c = source[i]
      if (c === '\\') i += 2
      else if (c === '`') {
        blank(start, i, 'x')
        i++
        last = '`'
        return
      } else if (c === '$' && source[i + 1] === '{') {
        blank(start, i, 'x')
        i += 2
        templates.push(depth)
        depth++
        last = '{'
        return
      } else i++
    }
    blank(start, i, 'x')
  }

  while (i < source.length) {
    const c = source[i]
    const next = source[i + 1]
    if (c === '/' && next === '/') {
      const end = source.indexOf('\n', i)
      const stop = end === -1 ? source.length : end
      blank(i, stop, ' ')
      i = stop
    } else if (c === '/' && next === '*') {
      const end = source.indexOf('*/', i + 2)
      const stop = end === -1 ? source.length : end + 2
      blank(i, stop, ' ')
      i = stop
    } else if (c === "'" || c === '"') {
      const start = ++i
      while (i < source.length && source[i] !== c && source[i] !== '\n') i += source[i] === '\\' ? 2 : 1
      blank(start, i, 'x')
      i++
      last = c
      lastWord = ''
    } else if (c === '`') {
      i++
      templateBody()
      lastWord = ''
    } else if (c === '/' && (last === '' || REGEX_BEFORE.has(last) || REGEX_AFTER_WORD.has(lastWord))) {
      const start = ++i
      let inClass = false
      while (i < source.length && source[i] !== '\n') {
        const r = source[i]
        if (r === '/' && !inClass) break
        if (r === '[') inClass = true
        else if (r === ']') inClass = false
        i += r === '\\' ? 2 : 1
      }
      blank(start, i, 'x')
      i++
      last = '/'
      lastWord = ''
    } else if (c === '{') {
      depth++
      last = c
      lastWord = ''
      i++
    } else if (c === '}') {
      depth--
      i++
      if (templates.length && templates[templates.length - 1] === depth) {
        templates.pop()
        templateBody()
      } else last = c
      lastWord = ''
    } else if (/[\w$]/.test(c)) {
      const start = i
      while (i < source.length && /[\w$]/.test(source[i])) i++
      lastWord = source.slice(start, i)
      last = 'a'
    } else {
      if (!/\s/.test(c)) {
        last = c
        lastWord = ''
      }
      i++
    }
  }
  return out.join('')
}

/** A .vue file's <script> blocks, everything else blanked (newlines kept, so lines still count). */
function scriptsOfVue(text) {
  const out = text.replace(/[^\n]/g, ' ').split('')
  const re = /<script\b[^>]*>([\s\S]*?)<\/script>/g
  for (let m; (m = re.exec(text));) {
    const from = m.index + m[0].indexOf('>') + 1
    for (let k = 0; k < m[1].length; k++) out[from + k] = m[1][k]
  }
  return out.join('')
}

const PATTERNS = [
  // import X from, import { a } from, import * as X from, import type …, import X, { a } from
  /\bimport\s+(?:type\s+)?(?:[\w$]+\s*,\s*)?(?:[\w$]+|\{[^}]*\}|\*\s*as\s+[\w$]+)\s*from\s*(['"])/g,
  // export { a } from, export * from, export * as X from, export type { A } from
  /\bexport\s+(?:type\s+)?(?:\{[^}]*\}|\*(?:\s*as\s+[\w$]+)?)\s*from\s*(['"])/g,
  // import './side-effect'
  /\bimport\s*(['"])/g,
  // import('./lazy') and typeof import('./types')
  /\bimport\s*\(\s*(['"`])/g,
]

/** The specifiers a source text imports, each with its line number. */
export function importsOf(text) {
  const masked = mask(text)
  const found = new Map()
  for (const re of PATTERNS) {
    re.lastIndex = 0
    for (let m; (m = re.exec(masked));) {
      if (m.index > 0 && /[\w$.]/.test(masked[m.index - 1])) continue
      const open = m.index + m[0].length
      const close = masked.indexOf(m[1], open)
      if (close === -1) continue
      const specifier = text.slice(open, close)
      if (m[1] === '`' && specifier.includes('${')) continue
      if (!found.has(open)) found.set(open, { specifier, line: text.slice(0, m.index).split('\n').length })
    }
  }
  return [...found.entries()].sort((a, b) => a[0] - b[0]).map(([, v]) => v)
}

const isFile = (path) => existsSync(path) && statSync(path).isFile()

/** The file a relative specifier names: as written, or with .ts, .vue or /index.ts added. */
function resolveSpecifier(root, fromKey, specifier) {
  const base = resolve(root, dirname(fromKey), specifier.replace(/\?.*$/, ''))
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (isFile(candidate)) return toKey(root, candidate)
  }
  return null
}

/** Strongly connected components with more than one file, or a file that imports itself. */
function cyclicGroups(graph) {
  let index = 0
  const stack = []
  const onStack = new Set()
  const indexOf = new Map()
  const low = new Map()
  const groups = []
  const visit = (v) => {
    indexOf.set(v, index)
    low.set(v, index++)
    stack.push(v)
    onStack.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!indexOf.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v), low.get(w)))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), indexOf.get(w)))
    }
    if (low.get(v) === indexOf.get(v)) {
      const group = []
      let w
      do {
        w = stack.pop()
        onStack.delete(w)
        group.push(w)
      } while (w !== v)
      if (group.length > 1 || (graph.get(v) ?? new Set()).has(v)) groups.push(group.sort())
    }
  }
  for (const v of [...graph.keys()].sort()) if (!indexOf.has(v)) visit(v)
  return groups
}

/** One concrete loop through a cyclic group, starting and ending at its first file. */
function loopThrough(graph, group) {
  const members = new Set(group)
  const start = group[0]
  const previous = new Map()
  const queue = [start]
  const seen = new Set([start])
  while (queue.length) {
    const v = queue.shift()
    for (const w of [...(graph.get(v) ?? [])].sort()) {
      if (!members.has(w)) continue
      if (w === start) {
        const path = [v]
        while (path[0] !== start) path.unshift(previous.get(path[0]))
        return [...path, start]
      }
      if (!seen.has(w)) {
        seen.add(w)
        previous.set(w, v)
        queue.push(w)
      }
    }
  }
  return [start, start]
}

const under = (key, folder) => key.startsWith(`src/${folder}/`)

/** Why an import from `from` to `to` breaks the layering, or null when it is allowed. */
export function layeringFault(from, to) {
  if (under(to, 'app') && !under(from, 'app') && from !== 'src/main.ts') return 'only app/ and main.ts may import from app/'
  const layer = SHARED_LAYERS.find((l) => under(from, l))
  if (layer && under(to, 'screens')) return `${layer}/ sits under the screens and may not import from screens/`
  if (layer && layer !== 'reminders' && under(to, 'reminders'))
    return `${layer}/ sits under the reminders and may not import from reminders/`
  return null
}

/**
 * Reads every .ts and .vue file under `root`/src and checks its relative imports.
 * Returns the cycles (each as a loop of files), the layering violations and the relative
 * imports of code that name no file.
 */
export function checkImports(root) {
  const files = listCode(root, 'src')
  const graph = new Map(files.map((f) => [f, new Set()]))
  const violations = []
  const unresolved = []
  for (const file of files) {
    const raw = readFileSync(join(root, file), 'utf8')
    const text = file.endsWith('.vue') ? scriptsOfVue(raw) : raw
    for (const { specifier, line } of importsOf(text)) {
      if (!specifier.startsWith('./') && !specifier.startsWith('../')) continue
      const target = resolveSpecifier(root, file, specifier)
      if (target === null) {
        unresolved.push({ file, line, specifier })
        continue
      }
      if (graph.has(target)) graph.get(file).add(target)
      const reason = layeringFault(file, target)
      if (reason) violations.push({ file, line, target, reason })
    }
  }
  const cycles = cyclicGroups(graph).map((group) => ({ files: group, loop: loopThrough(graph, group) }))
  return { files: files.length, cycles, violations, unresolved }
}

/** The report as text lines; `ok` is false when there is a cycle or a layering violation. */
export function formatReport(result) {
  const lines = []
  if (result.cycles.length) {
    lines.push(`Import cycles (${result.cycles.length}):`)
    for (const c of result.cycles) {
      lines.push(`  ${c.loop.join(' -> ')}`)
      if (c.files.length > c.loop.length - 1) lines.push(`    (the cycle group holds ${c.files.length} files: ${c.files.join(', ')})`)
    }
  }
  if (result.violations.length) {
    lines.push(`Layering violations (${result.violations.length}):`)
    for (const v of result.violations) lines.push(`  ${v.file}:${v.line} imports ${v.target}: ${v.reason}`)
  }
  if (result.unresolved.length) {
    lines.push(`Relative imports that name no file (${result.unresolved.length}), left out of the check:`)
    for (const u of result.unresolved) lines.push(`  ${u.file}:${u.line} '${u.specifier}'`)
  }
  const ok = result.cycles.length === 0 && result.violations.length === 0
  if (ok) lines.push(`Imports: ${result.files} files under src/, no cycles, layering kept.`)
  return { ok, lines }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const at = process.argv.indexOf('--root')
  const root = at === -1 ? resolve(fileURLToPath(new URL('..', import.meta.url))) : resolve(process.argv[at + 1] ?? '.')
  const { ok, lines } = formatReport(checkImports(root))
  ;(ok ? console.log : console.error)(lines.join('\n'))
  process.exitCode = ok ? 0 : 1
}
