#!/usr/bin/env node
// npm start: install what is missing, build the edition the environment asks for
// (QUORVEL_APPCODE, qvl when unset) into its own folder when that build is missing, older
// than the sources or made with other QUORVEL_ settings, then run the development
// servers on it in the foreground.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { editionDir, ensureBuild, ensureInstall, root } from './prepare.mjs'

const appcode = process.env.QUORVEL_APPCODE ?? 'qvl'
const outDir = editionDir(appcode)

if (!ensureInstall()) {
  console.error('npm start: installing the dependencies failed.')
  process.exit(1)
}
if (!ensureBuild(outDir, { QUORVEL_APPCODE: appcode })) {
  console.error('npm start: building the client failed.')
  process.exit(1)
}

// tsx runs the servers in a node process of its own; a process group of their own lets a
// signal reach that process too, so stopping `npm start` never leaves the port taken.
const tsx = join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'tsx.cmd' : 'tsx')
// Options given after `--` come last, so a --dist of the caller's own still wins.
const server = spawn(tsx, ['server/main.ts', '--dist', outDir, ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  detached: process.platform !== 'win32',
})

function forward(signal) {
  try {
    if (process.platform === 'win32') server.kill(signal)
    else process.kill(-server.pid, signal)
  } catch {
    // The servers have already stopped.
  }
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => forward(signal))
server.on('error', (error) => {
  console.error(`npm start: could not start the servers: ${error.message}`)
  process.exit(1)
})
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
