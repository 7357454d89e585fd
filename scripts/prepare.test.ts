/*
 * Runs the staleness checks and the browser lookup on real files in a temporary folder, made
 * before each test and removed after it. The freshness tests write files with chosen ages, then
 * push the folders' times back to the epoch, because the checks compare modification times and
 * read those of folders too. A build also needs a stamp to pass as fresh, so those tests write one
 * beside index.html.
 */
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { findChromium } from './chromium.mjs'
import { STAMP_FILE, buildNeeded, editionDir, installNeeded, readStamp, settingsStamp } from './prepare.mjs'

/**
 * The helpers below resolve their paths against this folder, so they work only inside a running
 * test.
 */
let base: string
beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'quorvel-prepare-'))
})
afterEach(() => rmSync(base, { recursive: true, force: true }))

/** Folders change their time when files are added; only the files' own times matter here. */
function ageFolders(dir = base) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue
    ageFolders(join(dir, entry.name))
    // Time zero is older than any file written here, so a folder never wins the Math.max in newest
    // or installNeeded. The base folder keeps its own time, which neither check reads.
    utimesSync(join(dir, entry.name), new Date(0), new Date(0))
  }
}

/** Writes a file whose modification time is `age` seconds in the past. */
function file(path: string, age: number, mode?: number) {
  const full = join(base, path)
  mkdirSync(dirname(full), { recursive: true })
  writeFileSync(full, '')
  // chmod sets the bits exactly, while a mode given at creation would be cut down by the process
  // umask.
  if (mode !== undefined) chmodSync(full, mode)
  // utimesSync takes seconds, hence the division; a file of age 10 is 90 seconds newer than one of
  // age 100.
  const t = Date.now() / 1000 - age
  utimesSync(full, t, t)
}

describe('installNeeded', () => {
  it.each([
    ['no node_modules', [['package-lock.json', 10]], true],
    [
      'an install older than the lock file',
      [
        ['node_modules/.package-lock.json', 100],
        ['package-lock.json', 10],
      ],
      true,
    ],
    [
      'an install newer than the lock file',
      [
        ['package-lock.json', 100],
        ['node_modules/.package-lock.json', 10],
      ],
      false,
    ],
  ] as const)('%s → %s', (_, files, expected) => {
    for (const [path, age] of files) file(path, age)
    // Without this, node_modules would carry the time of its creation a moment ago, and the 100
    // second old install would pass as newer than the 10 second old lock file.
    ageFolders()
    expect(installNeeded(base)).toBe(expected)
  })
})

describe('buildNeeded', () => {
  it.each([
    ['no build', [['src/main.ts', 100]], true],
    [
      'a source file deep in src newer than the build',
      [
        ['dist/index.html', 50],
        ['src/a/b/c.vue', 10],
      ],
      true,
    ],
    [
      'a newer public picture',
      [
        ['dist/index.html', 50],
        ['src/main.ts', 100],
        ['public/img/x.png', 10],
      ],
      true,
    ],
    [
      'a newer vite.config.ts',
      [
        ['dist/index.html', 50],
        ['vite.config.ts', 10],
      ],
      true,
    ],
    [
      'a build newer than every source',
      [
        ['src/main.ts', 100],
        ['index.html', 100],
        ['dist/index.html', 10],
      ],
      false,
    ],
  ] as const)('%s → %s', (_, files, expected) => {
    for (const [path, age] of files) file(path, age)
    // An empty stamp equals the empty environment passed below, which leaves the decision to the
    // file times. The "no build" case has no dist folder to write into and is stale because a
    // missing index.html counts as -Infinity.
    if (files.some(([path]) => path === 'dist/index.html')) writeFileSync(join(base, 'dist', STAMP_FILE), '{}')
    ageFolders()
    expect(buildNeeded('dist', base, {})).toBe(expected)
  })
})

describe('findChromium', () => {
  it('takes QUORVEL_CHROMIUM first, then `chromium` on PATH, and only executable files', () => {
    file('bin/chromium', 0, 0o755)
    file('other/browser', 0, 0o755)
    file('plain/chromium', 0, 0o644)
    expect(findChromium({ PATH: join(base, 'bin') })).toBe(join(base, 'bin', 'chromium'))
    // The file in plain has mode 644, so the search passes over it and goes on to the next folder.
    expect(findChromium({ PATH: `${join(base, 'plain')}:${join(base, 'bin')}` })).toBe(join(base, 'bin', 'chromium'))
    expect(findChromium({ PATH: join(base, 'bin'), QUORVEL_CHROMIUM: join(base, 'other', 'browser') })).toBe(join(base, 'other', 'browser'))
    // A QUORVEL_CHROMIUM that cannot be executed ends the search with null, although bin on PATH
    // holds a usable one.
    expect(findChromium({ PATH: join(base, 'bin'), QUORVEL_CHROMIUM: join(base, 'plain', 'chromium') })).toBeNull()
    expect(findChromium({ PATH: join(base, 'plain') })).toBeNull()
  })
})

describe('build settings stamp', () => {
  // Writes into dist, so fresh has to run first to create that folder.
  const stamp = (env: Record<string, string>) => writeFileSync(join(base, 'dist', STAMP_FILE), JSON.stringify(settingsStamp(env)))
  const fresh = () => {
    file('src/main.ts', 100)
    // The build is 90 seconds newer than its source, so only the stamp can make it stale.
    file('dist/index.html', 10)
    ageFolders()
  }

  it.each([
    ['the same settings', { QUORVEL_APPCODE: 'qvl' }, { QUORVEL_APPCODE: 'qvl', PATH: '/bin', QUORVEL_CHROMIUM: '/x' }, false],
    ['another edition', { QUORVEL_APPCODE: 'qvl' }, { QUORVEL_APPCODE: 'qvb' }, true],
    ['a setting added', { QUORVEL_APPCODE: 'qvb' }, { QUORVEL_APPCODE: 'qvb', QUORVEL_APIHOST: 'https://gs.example' }, true],
    ['a setting removed', { QUORVEL_APPCODE: 'qvb', QUORVEL_APIHOST: 'https://gs.example' }, { QUORVEL_APPCODE: 'qvb' }, true],
    [
      'only the output folder differs',
      { QUORVEL_APPCODE: 'qvb', QUORVEL_OUTDIR: 'a' },
      { QUORVEL_APPCODE: 'qvb', QUORVEL_OUTDIR: 'b' },
      false,
    ],
  ] as const)('a fresh build made with other env: %s → %s', (_, builtWith, now, expected) => {
    fresh()
    stamp(builtWith)
    // The environment goes through settingsStamp before the comparison: PATH lacks the prefix, and
    // QUORVEL_CHROMIUM and QUORVEL_OUTDIR are left out, so none of them causes a rebuild.
    expect(buildNeeded('dist', base, now)).toBe(expected)
  })

  it('rebuilds a fresh build that has no stamp, since nothing says which edition it is', () => {
    fresh()
    expect(readStamp('dist', base)).toBeNull()
    expect(buildNeeded('dist', base, { QUORVEL_APPCODE: 'qvl' })).toBe(true)
  })

  it('keeps each edition in its own folder', () => {
    // '../x' fails the lowercase letters pattern and lands in dist/other, so a code cannot lead
    // out of dist.
    expect([editionDir('qvl'), editionDir('qvb'), editionDir('../x')]).toEqual(['dist/qvl', 'dist/qvb', 'dist/other'])
  })
})
