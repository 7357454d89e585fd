import type { Db } from './db'

/** What every route module gets: the database, the clock and the server's log. */
export interface Ctx {
  db: Db
  now: () => number
  log: (line: string) => void
}
