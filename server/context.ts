import type { Db } from './db'
import type { MarkupOverrides } from './markupOverrides'

/** What every route module gets: the database, the clock and the server's log. */
export interface Ctx {
  db: Db
  now: () => number
  log: (line: string) => void
  /** Serving beyond this machine: writes need a valid credential and the limits per source address hold. */
  hosting: boolean
  /** Markup set through the test controls; absent unless they are on. */
  markup?: MarkupOverrides
}
