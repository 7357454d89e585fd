// Starts the development servers: npx tsx server/main.ts [--port N] [--host H] [--db PATH] [--reset] [--faults] [--dist DIR] [--hosting]
// They listen on this machine only unless `--host 0.0.0.0` opens them to the network; any address
// beyond this machine puts them in hosting mode (see hosting.ts), which `--hosting` also turns on.
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'
import { hostingMode } from './hosting'

interface Args {
  port: number
  host: string
  db: string
  reset: boolean
  faults: boolean
  dist: string
  log: boolean
  hosting: boolean
}

/** Each edition is built into a folder of its own (see scripts/prepare.mjs). */
const editionDist = (env: NodeJS.ProcessEnv): string => `dist/${env.QUORVEL_APPCODE === 'qvb' ? 'qvb' : 'qvl'}`

export function parseArgs(argv: string[], env: NodeJS.ProcessEnv): Args | string {
  const args: Args = {
    port: Number(env.PORT ?? 8080),
    host: '127.0.0.1',
    db: 'var/quorvel.db',
    reset: false,
    faults: false,
    dist: editionDist(env),
    log: false,
    hosting: false,
  }
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i]
    const value = () => argv[++i]
    if (flag === '--port') args.port = Number(value())
    else if (flag === '--host') args.host = value() ?? ''
    else if (flag === '--db') args.db = value() ?? ''
    else if (flag === '--dist') args.dist = value() ?? ''
    else if (flag === '--reset') args.reset = true
    else if (flag === '--faults') args.faults = true
    else if (flag === '--log') args.log = true
    else if (flag === '--hosting') args.hosting = true
    else return `Unknown option ${flag}`
  }
  if (!Number.isInteger(args.port) || args.port < 0 || args.port > 65535) return 'The port must be a number from 0 to 65535'
  if (!args.host || !args.db || !args.dist) return 'Options --host, --db and --dist need a value'
  return { ...args, hosting: hostingMode(args.host, args.hosting) }
}

/** The edition a build was made for, from the settings stamp the build scripts leave beside it. */
export function builtEdition(dist: string): string | undefined {
  try {
    const stamp = JSON.parse(readFileSync(join(dist, '.quorvel-build.json'), 'utf8')) as Record<string, unknown>
    const appcode = stamp.QUORVEL_APPCODE ?? 'qvl'
    return appcode === 'qvl' || appcode === 'qvb' ? appcode : undefined
  } catch {
    return undefined
  }
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2), process.env)
  if (typeof args === 'string') {
    console.error(args)
    process.exit(2)
  }
  if (args.hosting && args.faults) console.error('Hosting mode: --faults is ignored.')
  const app = await buildServer({
    dbPath: args.db,
    reset: args.reset,
    faults: args.faults,
    distDir: args.dist,
    log: args.log,
    hosting: args.hosting,
  })
  await app.listen({ port: args.port, host: args.host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : args.port
  const edition = builtEdition(args.dist)
  console.log(`Quorvel development servers at http://localhost:${port}/${edition ? ` (${edition} edition)` : ''}`)
  if (args.hosting) console.log(`Hosting mode on ${args.host}: test controls, the events sink and the social sign-in stand-in are off.`)
  const stop = () => void app.close().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

// Run only as the program itself, so that tests can import parseArgs.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) void main()
