/*
 * Checks that stopping supervise, or the shell in front of it, stops every server process below
 * it. startUnderShell writes two generated scripts to a temporary directory, runs them under sh
 * and reads back the pids they leave in files; the tests then signal one process and poll until
 * the others are gone. The shell and the pids are kept at module level so that afterEach can kill
 * whatever a failed test left running.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

const superviseModule = fileURLToPath(new URL('./supervise.mjs', import.meta.url))

// A stand-in for tsx and the servers: a process that starts a process of its own, both running
// until they are stopped, each writing its pid.
const SERVERS = `
import { spawn } from 'node:child_process'
import { writeFileSync } from 'node:fs'
const inner = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' })
writeFileSync(process.argv[2], JSON.stringify([process.pid, inner.pid]))
process.on('SIGTERM', () => process.exit(0))
setInterval(() => {}, 1000)
`
const RUNNER = (servers: string, pids: string) => `
import { writeFileSync } from 'node:fs'
import { supervise } from ${JSON.stringify(superviseModule)}
writeFileSync(${JSON.stringify(pids + '.runner')}, String(process.pid))
supervise(process.execPath, [${JSON.stringify(servers)}, ${JSON.stringify(pids)}])
`

const alive = (pid: number): boolean => {
  try {
    // Signal 0 delivers nothing; it only checks that the pid can be signalled, and throws when the
    // process is gone.
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

async function until(check: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 50))
  }
}

let dir: string
let started: ChildProcess[] = []
let pids: number[] = []
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvel-supervise-'))
})
afterEach(() => {
  for (const pid of pids) if (alive(pid)) process.kill(pid, 'SIGKILL')
  for (const child of started) child.kill('SIGKILL')
  started = []
  pids = []
  rmSync(dir, { recursive: true, force: true })
})

/** Starts the runner as npm does: under a shell that stays in between. */
async function startUnderShell() {
  const serversFile = join(dir, 'servers.mjs')
  const runner = join(dir, 'runner.mjs')
  const pidFile = join(dir, 'pids.json')
  writeFileSync(serversFile, SERVERS)
  writeFileSync(runner, RUNNER(serversFile, pidFile))
  // The trailing exit gives the shell something to do after node, so it cannot replace itself with
  // node and stays as a process in between.
  const shell = spawn('sh', ['-c', `"${process.execPath}" "${runner}"; exit $?`], { stdio: 'ignore' })
  started.push(shell)
  // The file can exist before its content does, so an empty one counts as not ready. The runner
  // writes its own pid file before it calls supervise, so that one is complete by now.
  await until(() => existsSync(pidFile) && readFileSync(pidFile, 'utf8').length > 0)
  const servers = JSON.parse(readFileSync(pidFile, 'utf8')) as number[]
  const runnerPid = Number(readFileSync(`${pidFile}.runner`, 'utf8'))
  pids = [...servers, runnerPid]
  return { shell, servers, runnerPid }
}

describe.skipIf(process.platform === 'win32')('supervise', () => {
  it.each(['SIGTERM', 'SIGHUP'] as const)('stops the servers, inner process too, when the shell in front of it gets %s', async (signal) => {
    const { shell, servers } = await startUnderShell()
    expect(servers.every(alive)).toBe(true)
    // Only the shell gets the signal; the runner notices through its changed parent pid, which
    // supervise checks every 500 ms.
    shell.kill(signal)
    await until(() => !servers.some(alive))
  })

  it('passes a signal on to the servers and exits with them', async () => {
    const { servers, runnerPid } = await startUnderShell()
    expect(alive(runnerPid)).toBe(true)
    process.kill(runnerPid, 'SIGTERM')
    await until(() => !servers.some(alive) && !alive(runnerPid))
  })
})
