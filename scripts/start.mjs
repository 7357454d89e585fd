#!/usr/bin/env node
// npm start: install what is missing, build the edition the environment asks for
// (QUORVEL_APPCODE, qvl when unset) into its own folder when that build is missing, older
// than the sources or made with other QUORVEL_ settings, then run the development
// servers on it in the foreground.
import { join } from 'node:path'
import { editionDir, ensureBuild, ensureInstall, root } from './prepare.mjs'
import { supervise } from './supervise.mjs'

const appcode = process.env.QUORVEL_APPCODE ?? 'qvl'
const outDir = editionDir(appcode)
// --verbose is the script's own (the build's file sizes); every other option goes to the servers.
const options = process.argv.slice(2)
const verbose = options.includes('--verbose')
const serverOptions = options.filter((option) => option !== '--verbose')

if (!ensureInstall()) {
  console.error('npm start: installing the dependencies failed.')
  process.exit(1)
}
if (!ensureBuild(outDir, { QUORVEL_APPCODE: appcode }, { quiet: !verbose })) {
  console.error('npm start: building the client failed.')
  process.exit(1)
}

// tsx runs the servers in a node process of its own, which stops with this script and takes it
// along when it stops, so stopping `npm start` never leaves the port taken.
const tsx = join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'tsx.cmd' : 'tsx')
// Options given after `--` come last, so a --dist of the caller's own still wins.
supervise(tsx, ['server/main.ts', '--dist', outDir, ...serverOptions], { cwd: root, what: 'the servers' })
