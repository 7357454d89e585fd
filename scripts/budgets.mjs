#!/usr/bin/env node
// Size budgets of a built edition: the JavaScript the first screen loads, and
// each screen's own chunk, gzip-compressed (zlib, level 9, as the build writes its
// .gz files) and counted in KiB (1024 bytes). The build's own report differs on
// purpose: it prints each file alone, in kB of 1000 bytes, by its own quicker gzip.
// Run: node scripts/budgets.mjs [outDir ...]   (exit 1 when a budget is broken)
//
// The first rows need the page's inline scripts alone (they send the first requests and
// draw the rows), counted as they stand in the page; a page without one fails. The
// entry chunk and every chunk it imports statically (so code moved into a static chunk
// still counts) take the requests over and fetch the app code; the app code the entry
// fetches in one step (the files the page names for it) has a budget of its own, and a
// page that names none fails.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { root } from './prepare.mjs'

// The figures reached. The first rows: the page's two inline scripts, since they draw them
// too (the requests' script in the head, 2.6 KiB, and the drawing's at the end of the body,
// 5.9 KiB: the page's rules, the drawing, the reading of the answers and the start of the
// app's files, counted apart though the page compresses them together). The entry, which takes the requests over and fetches
// the app code. The app code, which takes the drawn screen over and opens a match: the app's
// and the match screen's code come in one file (each of the small files they shared with
// other screens had its own imports, exports and gzip header), and it carries the list's
// rules the entry held.
const FIRST_ROWS_KB = 8.5
const ENTRY_KB = 5.2
const APP_CODE_KB = 50.8
const SCREEN_CHUNK_KB = 25
// The files the page asks for in one step, scripts and sheets: a host over HTTP/1.1 takes six
// at a time, and a seventh would wait a whole round trip for one of them.
const APP_FILES = 5

const gzipKb = (data) => gzipSync(data, { level: 9 }).length / 1024

/** The files the page names for the entry to fetch: `<meta name="quorvel-app-files" content="assets/… assets/…">`. */
export function listedAppFiles(html) {
  const listed = /<meta name="quorvel-app-files" content="([^"]*)"/.exec(html)?.[1] ?? ''
  const files = listed.split(' ').filter(Boolean)
  if (!files.some((f) => f.endsWith('.js'))) throw new Error('the page names no app code for its entry to fetch')
  return files
}

/** Each listed chunk and every chunk it imports statically, once, as files. */
function withImports(manifest, keys) {
  const seen = new Set()
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    for (const dep of manifest[key].imports ?? []) visit(dep)
  }
  for (const key of keys) visit(key)
  return [...seen].map((k) => manifest[k].file).filter((f) => f.endsWith('.js'))
}

/** The page's inline scripts, as they stand in it: `<script>…</script>` without a source. */
export function inlineScripts(html) {
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])
  if (!scripts.length) throw new Error('the page has no inline script to send its first requests and draw its rows')
  return scripts
}

/** The entry and the chunks it imports statically. */
export function entryFiles(manifest) {
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!entry) throw new Error('the manifest has no entry chunk')
  return withImports(manifest, [entry])
}

/** The app code the page names and its static imports, less what the entry has. */
export function appCodeFiles(manifest, html) {
  const first = new Set(entryFiles(manifest))
  const keys = listedAppFiles(html)
    .map((file) => Object.keys(manifest).find((k) => manifest[k].file === file))
    .filter(Boolean)
  return withImports(manifest, keys).filter((f) => !first.has(f))
}

/** The chunks loaded for a screen: each lazily loaded module under src/screens/. */
export const screenChunks = (manifest) =>
  Object.entries(manifest)
    .filter(([key, chunk]) => chunk.isDynamicEntry && key.startsWith('src/screens/') && chunk.file.endsWith('.js'))
    .map(([key, chunk]) => ({ key, file: chunk.file }))

export function checkBudgets(outDir) {
  const manifestPath = join(root, outDir, '.vite', 'manifest.json')
  if (!existsSync(manifestPath)) return { ok: false, lines: [`${outDir}: no build manifest (${manifestPath})`] }
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
  const lines = []
  let ok = true
  const html = readFileSync(join(root, outDir, 'index.html'), 'utf8')
  const fileSizes = (names) => names.map((f) => ({ f, kb: gzipKb(readFileSync(join(root, outDir, f))) }))
  const parts = [
    ['first rows', inlineScripts(html).map((code, i) => ({ f: `inline script ${i + 1}`, kb: gzipKb(code) })), FIRST_ROWS_KB],
    ['entry', fileSizes(entryFiles(manifest)), ENTRY_KB],
    ['app code', fileSizes(appCodeFiles(manifest, html)), APP_CODE_KB],
  ]
  const listed = listedAppFiles(html)
  ok &&= listed.length <= APP_FILES
  lines.push(
    `${outDir}: ${listed.length} files fetched for the app in one step (budget ${APP_FILES}) ${listed.length <= APP_FILES ? 'ok' : 'OVER'}`,
  )
  for (const [label, files, budget] of parts) {
    const total = files.reduce((sum, x) => sum + x.kb, 0)
    const within = total <= budget
    ok &&= within
    lines.push(`${outDir}: ${label} ${total.toFixed(1)} KiB gzip (budget ${budget} KiB) ${within ? 'ok' : 'OVER'}`)
    for (const x of files) lines.push(`  ${x.f} ${x.kb.toFixed(2)} KiB`)
  }
  const chunks = screenChunks(manifest).map((c) => ({ ...c, kb: gzipKb(readFileSync(join(root, outDir, c.file))) }))
  const largest = chunks.reduce((a, b) => (b.kb > a.kb ? b : a), { key: '(none)', kb: 0 })
  const over = chunks.filter((c) => c.kb > SCREEN_CHUNK_KB)
  ok &&= over.length === 0
  lines.push(
    `${outDir}: ${chunks.length} screen chunks, largest ${largest.key} ${largest.kb.toFixed(1)} KiB gzip (budget ${SCREEN_CHUNK_KB} KiB) ${over.length ? 'OVER' : 'ok'}`,
  )
  for (const c of over) lines.push(`  over budget: ${c.key} ${c.kb.toFixed(1)} KiB`)
  return { ok, lines }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dirs = process.argv.slice(2)
  const results = (dirs.length ? dirs : ['dist-e2e-qvl', 'dist-e2e-qvb']).map(checkBudgets)
  for (const r of results) for (const line of r.lines) console.log(line)
  process.exit(results.every((r) => r.ok) ? 0 : 1)
}
