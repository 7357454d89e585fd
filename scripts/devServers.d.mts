import type { ChildProcess } from 'node:child_process'

export interface DevServerProcess {
  /** The servers' address, without a trailing "/". */
  base: string
  child: ChildProcess
  /** Everything the process printed so far. */
  output(): string
  /** Ends the process (SIGTERM, then SIGKILL if it lingers) and waits for it. */
  stop(): Promise<void>
  /** Ends the process at once and waits for it. */
  kill(): Promise<void>
}

export declare function spawnDevServers(
  args: string[],
  options?: { timeoutMs?: number; stderr?: 'pipe' | 'inherit' },
): Promise<DevServerProcess>
