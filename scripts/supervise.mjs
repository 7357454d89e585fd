// Runs a long-lived child (the development servers) in the foreground of this script and ties
// their lives together: signals are passed on to the child's whole process group (tsx starts a
// node process of its own, which must stop too), and this script exits with the child's code.
import { spawn } from 'node:child_process'

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP']
const PARENT_CHECK_MS = 500

/** Starts `command` and never returns: the process ends when the child does. */
export function supervise(command, args, { cwd, what = 'the child' } = {}) {
  const windows = process.platform === 'win32'
  const child = spawn(command, args, { cwd, stdio: 'inherit', detached: !windows })

  const forward = (signal) => {
    try {
      if (windows) child.kill(signal)
      else process.kill(-child.pid, signal)
    } catch {
      // The child has already stopped.
    }
  }
  for (const signal of SIGNALS) process.on(signal, () => forward(signal))
  // npm runs a script through a shell that dies of a SIGTERM without passing it on; this process
  // is then left to another parent, and the child is stopped as if the signal had come here.
  const parent = process.ppid
  setInterval(() => {
    if (process.ppid !== parent) forward('SIGTERM')
  }, PARENT_CHECK_MS).unref()

  child.on('error', (error) => {
    console.error(`could not start ${what}: ${error.message}`)
    process.exit(1)
  })
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
}
