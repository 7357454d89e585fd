// The development servers keep everything in one SQLite file. The schema is
// created on first open; `reset` drops the file's tables so that the seed runs again.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type Db = Database.Database

const BUSY_TIMEOUT_MS = 10_000

/**
 * Runs `work` as one transaction that takes the write lock at its start (BEGIN IMMEDIATE), so
 * the checks it reads and the writes it makes see one state: with two server processes on one
 * file, a row read before the lock may change before the write lands, and a transaction that
 * reads first and writes later fails with SQLITE_BUSY instead of waiting. Every request that
 * moves money or membership reads its player inside one of these. Nested, it is a savepoint.
 */
export function writeTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate()
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT UNIQUE,
  pass_salt TEXT, pass_hash TEXT,
  social_id TEXT UNIQUE,
  screenname TEXT NOT NULL DEFAULT '',
  refcode TEXT NOT NULL UNIQUE,
  edition TEXT NOT NULL DEFAULT 'qvl',
  cash_qvl INTEGER NOT NULL, cash_qvb INTEGER NOT NULL,
  bank_balance INTEGER NOT NULL DEFAULT 0, bank_loan INTEGER NOT NULL DEFAULT 0, bank_at INTEGER NOT NULL DEFAULT 0, loan_at INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL DEFAULT 1,
  mobile TEXT NOT NULL DEFAULT '', mobile_verified INTEGER NOT NULL DEFAULT 0,
  otp TEXT, hide_predicts INTEGER NOT NULL DEFAULT 0,
  jackpot_at INTEGER NOT NULL DEFAULT 0, jackpot_total INTEGER NOT NULL DEFAULT 0, donation_total INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS credentials (hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL, created INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS social_tokens (hash TEXT PRIMARY KEY, social_id TEXT NOT NULL, name TEXT NOT NULL, email TEXT NOT NULL, created INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS leagues (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sport TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS teams (id INTEGER PRIMARY KEY, name TEXT NOT NULL, league_id INTEGER NOT NULL, display INTEGER NOT NULL, strength REAL NOT NULL);
CREATE TABLE IF NOT EXISTS matches (
  id INTEGER PRIMARY KEY, league_id INTEGER NOT NULL, team1 INTEGER NOT NULL, team2 INTEGER NOT NULL,
  start_at INTEGER NOT NULL, draw_possible INTEGER NOT NULL,
  odds1 REAL NOT NULL, odds2 REAL NOT NULL, odds_draw REAL,
  winner INTEGER, settled INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS matches_league ON matches (league_id, start_at);
CREATE TABLE IF NOT EXISTS bids (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, match_id INTEGER NOT NULL, team INTEGER NOT NULL,
  bid INTEGER NOT NULL, multiplier REAL NOT NULL, edition TEXT NOT NULL, result INTEGER NOT NULL DEFAULT 0, created INTEGER NOT NULL,
  UNIQUE (user_id, match_id)
);
CREATE INDEX IF NOT EXISTS bids_match ON bids (match_id);
CREATE TABLE IF NOT EXISTS questions (
  id INTEGER PRIMARY KEY, match_id INTEGER, league_id INTEGER NOT NULL, question TEXT NOT NULL, max_bet INTEGER NOT NULL,
  closes_at INTEGER NOT NULL, correct_option INTEGER, settled INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS questions_match ON questions (match_id);
CREATE TABLE IF NOT EXISTS options (id INTEGER PRIMARY KEY, question_id INTEGER NOT NULL, option TEXT NOT NULL, odd REAL NOT NULL);
CREATE INDEX IF NOT EXISTS options_question ON options (question_id);
CREATE TABLE IF NOT EXISTS answers (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, question_id INTEGER NOT NULL, option_id INTEGER NOT NULL,
  amount INTEGER NOT NULL, multiplier REAL NOT NULL, edition TEXT NOT NULL, result INTEGER NOT NULL DEFAULT 0, created INTEGER NOT NULL,
  UNIQUE (user_id, question_id)
);
CREATE TABLE IF NOT EXISTS fans (user_id INTEGER NOT NULL, team_id INTEGER NOT NULL, PRIMARY KEY (user_id, team_id));
CREATE TABLE IF NOT EXISTS groups (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, description TEXT NOT NULL, type TEXT NOT NULL,
  is_free INTEGER NOT NULL DEFAULT 1, max_users INTEGER NOT NULL DEFAULT 0, admin_id INTEGER, foreign_id INTEGER, created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS groups_foreign ON groups (type, foreign_id);
CREATE TABLE IF NOT EXISTS group_users (
  id INTEGER PRIMARY KEY, group_id INTEGER NOT NULL, user_id INTEGER NOT NULL, points INTEGER NOT NULL DEFAULT 0,
  UNIQUE (group_id, user_id)
);
CREATE TABLE IF NOT EXISTS group_histories (group_id INTEGER NOT NULL, date TEXT NOT NULL, user_id INTEGER NOT NULL, points INTEGER NOT NULL, PRIMARY KEY (group_id, date, user_id));
CREATE TABLE IF NOT EXISTS discussions (
  id INTEGER PRIMARY KEY, group_id INTEGER NOT NULL, user_id INTEGER NOT NULL, text TEXT NOT NULL, parent_id INTEGER, post_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS discussions_group ON discussions (group_id, parent_id);
CREATE INDEX IF NOT EXISTS discussions_author ON discussions (user_id, post_time);
CREATE TABLE IF NOT EXISTS group_prizes (id INTEGER PRIMARY KEY, group_id INTEGER NOT NULL, name TEXT NOT NULL, image TEXT, cost INTEGER NOT NULL, url TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS prize_winners (id INTEGER PRIMARY KEY, prize_id INTEGER NOT NULL, uid INTEGER NOT NULL, name TEXT NOT NULL, created TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS blogs (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, model TEXT NOT NULL, foreign_id INTEGER NOT NULL,
  title TEXT NOT NULL, text TEXT NOT NULL, approved INTEGER NOT NULL DEFAULT 0, created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reveals (user_id INTEGER NOT NULL, bid_id INTEGER NOT NULL, PRIMARY KEY (user_id, bid_id));
CREATE TABLE IF NOT EXISTS followers (follower INTEGER NOT NULL, followed INTEGER NOT NULL, PRIMARY KEY (follower, followed));
CREATE TABLE IF NOT EXISTS activities (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, text TEXT NOT NULL, created INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS tournaments (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS tournament_users (tournament_id INTEGER NOT NULL, user_id INTEGER NOT NULL, PRIMARY KEY (tournament_id, user_id));
CREATE TABLE IF NOT EXISTS announcements (id INTEGER PRIMARY KEY, message TEXT NOT NULL, type TEXT NOT NULL, url TEXT NOT NULL, active INTEGER NOT NULL DEFAULT 1);
CREATE TABLE IF NOT EXISTS counted (scope TEXT NOT NULL, subject TEXT NOT NULL, at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS counted_subject ON counted (scope, subject, at);
CREATE TABLE IF NOT EXISTS push_registrations (id INTEGER PRIMARY KEY, content_type TEXT NOT NULL, fields TEXT NOT NULL, created INTEGER NOT NULL);
INSERT OR IGNORE INTO meta (key, value) VALUES ('fixtures_version', '0');
-- Any change to matches or teams moves this number; the match list's cache is keyed by it.
CREATE TRIGGER IF NOT EXISTS matches_insert_version AFTER INSERT ON matches BEGIN UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'fixtures_version'; END;
CREATE TRIGGER IF NOT EXISTS matches_update_version AFTER UPDATE ON matches BEGIN UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'fixtures_version'; END;
CREATE TRIGGER IF NOT EXISTS matches_delete_version AFTER DELETE ON matches BEGIN UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'fixtures_version'; END;
CREATE TRIGGER IF NOT EXISTS teams_insert_version AFTER INSERT ON teams BEGIN UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'fixtures_version'; END;
CREATE TRIGGER IF NOT EXISTS teams_update_version AFTER UPDATE ON teams BEGIN UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'fixtures_version'; END;
CREATE TRIGGER IF NOT EXISTS teams_delete_version AFTER DELETE ON teams BEGIN UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'fixtures_version'; END;
`

export function openDb(path: string, reset = false): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  // With two server processes on one file, a writer waits this long for the other's lock
  // instead of failing at once.
  const db = new Database(path, { timeout: BUSY_TIMEOUT_MS })
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = OFF')
  if (reset) {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
      name: string
    }[]
    // Table names come from the database's own catalogue, never from a request.
    for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`)
  }
  db.exec(SCHEMA)
  addMissingColumns(db)
  cacheStatements(db)
  return db
}

/** Files created before a column existed get it, so that an old demo database keeps working without --reset. */
function addMissingColumns(db: Db): void {
  const columns = new Set((db.prepare('PRAGMA table_info(users)').all() as { name: string }[]).map((c) => c.name))
  if (!columns.has('loan_at')) db.exec('ALTER TABLE users ADD COLUMN loan_at INTEGER NOT NULL DEFAULT 0')
  // When the mobile code was sent and how often it was tried, so that it can be voided.
  if (!columns.has('otp_at')) db.exec('ALTER TABLE users ADD COLUMN otp_at INTEGER NOT NULL DEFAULT 0')
  if (!columns.has('otp_tries')) db.exec('ALTER TABLE users ADD COLUMN otp_tries INTEGER NOT NULL DEFAULT 0')
  // Group points are kept per edition: the betting edition's winnings are on another scale.
  for (const table of ['group_users', 'group_histories']) {
    const has = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some((c) => c.name === 'points_qvb')
    if (!has) db.exec(`ALTER TABLE ${table} ADD COLUMN points_qvb INTEGER NOT NULL DEFAULT 0`)
  }
  // One tip per player and subject, also when two server processes take two at once; an
  // older file may hold such twins, of which the first stays.
  if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = 'blogs_author'").get()) {
    db.exec(`DELETE FROM blogs WHERE id NOT IN (SELECT MIN(id) FROM blogs GROUP BY user_id, model, foreign_id);
      CREATE UNIQUE INDEX blogs_author ON blogs (user_id, model, foreign_id);`)
  }
}

/** Every statement text is compiled once; handlers run the same few statements over and over. */
function cacheStatements(db: Db): void {
  const prepare = db.prepare.bind(db)
  const cache = new Map<string, ReturnType<typeof prepare>>()
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql)
    if (!statement) {
      statement = prepare(sql)
      cache.set(sql, statement)
    }
    return statement
  }) as typeof db.prepare
}

export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined
}
