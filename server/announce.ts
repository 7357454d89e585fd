// Sets the announcement that rides on every statistics answer:
// npx tsx server/announce.ts --db PATH --message "..." --type url --url /app/prizes [--id N]
import { openDb } from './db'
import { setAnnouncement } from './game/announcements'

const argv = process.argv.slice(2)
const option = (name: string) => {
  const i = argv.indexOf(`--${name}`)
  return i >= 0 ? argv[i + 1] : undefined
}
const message = option('message')
const type = option('type') ?? 'url'
const url = option('url') ?? ''
const rawId = option('id')
if (!message) {
  console.error('Usage: announce --db PATH --message TEXT [--type url|update|TEXT] [--url ADDRESS] [--id N]')
  process.exit(2)
}
const id = rawId === undefined ? undefined : Number(rawId)
if (id !== undefined && !Number.isInteger(id)) {
  console.error('--id must be a whole number')
  process.exit(2)
}
const db = openDb(option('db') ?? 'var/quorvel.db')
console.log(`Announcement ${setAnnouncement(db, { id, message, type, url })} is now shown to players.`)
db.close()
