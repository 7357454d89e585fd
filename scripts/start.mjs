#!/usr/bin/env node
// npm start: install what is missing, build the client when its sources are newer
// than the build, then run the development servers in the foreground.
import { spawn } from 'node:child_process'
import { ensureBuild, ensureInstall, root } from './prepare.mjs'

if (!ensureInstall()) {
  console.error('npm start: installing the dependencies failed.')
  process.exit(1)
}
if (!ensureBuild('dist')) {
  console.error('npm start: building the client failed.')
  process.exit(1)
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
const server = spawn(npx, ['tsx', 'server/main.ts', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' })

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => server.kill(signal))
}
server.on('error', (error) => {
  console.error(`npm start: could not start the servers: ${error.message}`)
  process.exit(1)
})
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
