#!/usr/bin/env node
// npm start: install what is missing, build the client when its sources are newer
// than the build, then run the development servers in the foreground.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ensureBuild, ensureInstall, root } from './prepare.mjs'

if (!ensureInstall()) {
  console.error('npm start: installing the dependencies failed.')
  process.exit(1)
}
if (!ensureBuild('dist')) {
  console.error('npm start: building the client failed.')
  process.exit(1)
}

// tsx runs the servers in a node process of its own; a process group of their own lets a
// signal reach that process too, so stopping `npm start` never leaves the port taken.
const tsx = join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'tsx.cmd' : 'tsx')
const server = spawn(tsx, ['server/main.ts', ...process.argv.slice(2)], {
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
