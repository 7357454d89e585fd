// Accounts: e-mail sign-up and sign-in, opaque credentials, and the social stand-in's tokens.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import { writeTransaction, type Db } from '../db'
import { TOO_MANY_SIGNINS } from './attempts'
import { LIMITS, take } from './limits'
import { refcodeFor } from './seed'
import { DAY, REFERRAL_BONUS, START_CASH, edition, logActivity, type Edition, type UserRow } from './rules'

const SCRYPT_KEYLEN = 32
const scryptAsync = promisify(scrypt) as (password: string, salt: string, keylen: number) => Promise<Buffer>

/** A credential (and a social token) is good for this long after it was issued. */
export const CREDENTIAL_LIFETIME = 30 * DAY

/** The deliberately slow hash runs off the main thread, so one sign-in never stalls every other request. */
async function hashPassword(password: string, salt = randomBytes(16).toString('hex')): Promise<{ salt: string; hash: string }> {
  return { salt, hash: (await scryptAsync(password, salt, SCRYPT_KEYLEN)).toString('hex') }
}

async function passwordMatches(password: string, salt: string, hash: string): Promise<boolean> {
  const candidate = Buffer.from((await hashPassword(password, salt)).hash, 'hex')
  const stored = Buffer.from(hash, 'hex')
  return candidate.length === stored.length && timingSafeEqual(candidate, stored)
}

/** Credentials and tokens are long random texts, so a plain digest is enough to store them. */
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

function issueCredential(db: Db, userId: number, now: number): string {
  const token = randomBytes(24).toString('base64url')
  db.prepare('INSERT INTO credentials (hash, user_id, created) VALUES (?, ?, ?)').run(digest(token), userId, now)
  return token
}

/** The player a credential belongs to, while it has not expired. */
function credentialOwner(db: Db, token: string, now: number): number | undefined {
  const row = db.prepare('SELECT user_id FROM credentials WHERE hash = ? AND created > ?').get(digest(token), now - CREDENTIAL_LIFETIME) as
    { user_id: number } | undefined
  return row?.user_id
}

/** A value the client sends where it has no credential: nothing, or the number -1. */
export const noCredential = (c: string | undefined): boolean => c === undefined || c === '' || c === '-1'

/**
 * Whether one of `candidates` (the issued credential or the social token, as the statistics
 * request carries them) is the player's own and still valid.
 */
export function holdsCredential(
  db: Db,
  now: number,
  user: { id: number; social_id: string | null },
  candidates: (string | undefined)[],
): boolean {
  return candidates.some(
    (c) =>
      !noCredential(c) &&
      (credentialOwner(db, c as string, now) === user.id ||
        (user.social_id !== null && socialProfile(db, c as string, now)?.social_id === user.social_id)),
  )
}

/** Drops expired credentials and social tokens, so the tables do not grow without end. */
export function dropExpired(db: Db, now: number): void {
  db.prepare('DELETE FROM credentials WHERE created <= ?').run(now - CREDENTIAL_LIFETIME)
  db.prepare('DELETE FROM social_tokens WHERE created <= ?').run(now - CREDENTIAL_LIFETIME)
}

export interface SocialProfile {
  social_id: string
  name: string
  email: string
}

export function issueSocialToken(db: Db, profile: SocialProfile, now: number): string {
  const token = randomBytes(24).toString('base64url')
  db.prepare('INSERT INTO social_tokens (hash, social_id, name, email, created) VALUES (?, ?, ?, ?, ?)').run(
    digest(token),
    profile.social_id,
    profile.name,
    profile.email,
    now,
  )
  return token
}

export function socialProfile(db: Db, token: string, now: number): SocialProfile | undefined {
  return db
    .prepare('SELECT social_id, name, email FROM social_tokens WHERE hash = ? AND created > ?')
    .get(digest(token), now - CREDENTIAL_LIFETIME) as SocialProfile | undefined
}

/** The same e-mail address always gets the same social id, so a stand-in person stays one player. */
export function socialIdFor(email: string): string {
  const n = parseInt(digest(email.trim().toLowerCase()).slice(0, 12), 16) % 1_000_000_000
  return String(100_000_000_000 + n)
}

function createUser(
  db: Db,
  now: number,
  e: Edition,
  values: { email?: string; salt?: string; hash?: string; social_id?: string; screenname?: string },
): number {
  const info = db
    .prepare(
      `INSERT INTO users (email, pass_salt, pass_hash, social_id, screenname, refcode, edition, cash_qvl, cash_qvb, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      values.email ?? null,
      values.salt ?? null,
      values.hash ?? null,
      values.social_id ?? null,
      values.screenname ?? '',
      `tmp-${now}-${Math.random()}`,
      e,
      START_CASH.qvl,
      START_CASH.qvb,
      now,
    )
  const id = Number(info.lastInsertRowid)
  db.prepare('UPDATE users SET refcode = ? WHERE id = ?').run(refcodeFor(id), id)
  logActivity(db, id, 'joined Quorvel', now)
  return id
}

/** A referrer is credited for so many new players a day; beyond that a code mints nothing. */
function creditReferrer(db: Db, refcode: string | undefined, newUser: number, now: number): void {
  if (!refcode) return
  const referrer = db.prepare('SELECT id FROM users WHERE refcode = ? AND id != ?').get(refcode.trim().toUpperCase(), newUser) as
    { id: number } | undefined
  if (!referrer || !take(db, LIMITS.referralsPerReferrer, String(referrer.id), now)) return
  db.prepare('UPDATE users SET cash_qvl = cash_qvl + ?, cash_qvb = cash_qvb + ? WHERE id = ?').run(
    REFERRAL_BONUS.qvl,
    REFERRAL_BONUS.qvb,
    referrer.id,
  )
  logActivity(db, referrer.id, 'invited a friend who joined', now)
}

export type AuthResult =
  | { success: true; user: { User: { uid: string; email: string; screenname: string; password: string } } }
  | { success: false; message: string }

const EMAIL = /^[^\s@/]+@[^\s@/]+\.[A-Za-z]{2,}$/

export const WRONG_PASSWORD = 'Wrong email or password. Please try again.'
export const TOO_MANY_SIGNUPS = 'Too many new accounts from this network. Please try again later.'

export interface SignInGuard {
  /** Called as a password check starts; false refuses the sign-in unchecked. */
  check: (account: number) => boolean
  /** Called, under the write lock, before a new account is made; false refuses the sign-up. */
  signUp: () => boolean
}

/** Sign-in when the address is known, free sign-up when it is new. */
export async function authenticate(
  db: Db,
  now: number,
  email: string,
  password: string,
  refcode: string | undefined,
  appcode: unknown,
  guard: SignInGuard = { check: () => true, signUp: () => true },
): Promise<AuthResult> {
  const address = email.trim()
  if (!EMAIL.test(address)) return { success: false, message: 'Invalid Email' }
  if (password.length < 6) return { success: false, message: 'Password must be atleast 6 characters long' }
  const e = edition(appcode)
  const existing = db.prepare('SELECT id, pass_salt, pass_hash, screenname FROM users WHERE email = ? COLLATE NOCASE').get(address) as
    { id: number; pass_salt: string | null; pass_hash: string | null; screenname: string } | undefined
  let id: number
  let screenname = ''
  if (existing) {
    if (!guard.check(existing.id)) return { success: false, message: TOO_MANY_SIGNINS }
    if (!existing.pass_salt || !existing.pass_hash || !(await passwordMatches(password, existing.pass_salt, existing.pass_hash))) {
      return { success: false, message: WRONG_PASSWORD }
    }
    id = existing.id
    screenname = existing.screenname
    db.prepare('UPDATE users SET edition = ? WHERE id = ?').run(e, id)
  } else {
    const { salt, hash } = await hashPassword(password)
    // Another request (here, or in another server process on the same file) may have signed up
    // the same address while the hash was computed; the check and the insert share one lock.
    const created = writeTransaction(db, () => {
      if (db.prepare('SELECT 1 FROM users WHERE email = ? COLLATE NOCASE').get(address)) return undefined
      if (!guard.signUp()) return 'limited'
      const user = createUser(db, now, e, { email: address, salt, hash })
      creditReferrer(db, refcode, user, now)
      return user
    })
    if (created === undefined) return { success: false, message: WRONG_PASSWORD }
    if (created === 'limited') return { success: false, message: TOO_MANY_SIGNUPS }
    id = created
  }
  return { success: true, user: { User: { uid: String(id), email: address, screenname, password: issueCredential(db, id, now) } } }
}

/**
 * The statistics request carries the player's id first and, somewhere after it,
 * either a credential that this server issued or a social token; absent values
 * shift the segments, so every later segment is tried.
 */
export function identify(db: Db, now: number, segments: string[], appcode: unknown): UserRow | undefined {
  // A first sign-in with a social token creates the player: looked up and created under one
  // lock, so two requests at once (on two server processes, say) make one player.
  return writeTransaction(db, () => identifyIn(db, now, segments, appcode))
}

function identifyIn(db: Db, now: number, segments: string[], appcode: unknown): UserRow | undefined {
  const [first, ...rest] = segments
  if (!first) return undefined
  for (const candidate of rest) {
    if (candidate === '' || candidate === '-1') continue
    const owner = credentialOwner(db, candidate, now)
    if (owner !== undefined && String(owner) === first) return touch(db, owner, appcode)
    const profile = socialProfile(db, candidate, now)
    if (!profile) continue
    const linked = db.prepare('SELECT id FROM users WHERE social_id = ?').get(profile.social_id) as { id: number } | undefined
    if (linked && (String(linked.id) === first || profile.social_id === first)) return touch(db, linked.id, appcode)
    if (!linked && profile.social_id === first) {
      const id = createUser(db, now, edition(appcode), { social_id: profile.social_id, screenname: profile.name })
      return touch(db, id, appcode)
    }
  }
  return undefined
}

function touch(db: Db, id: number, appcode: unknown): UserRow {
  db.prepare('UPDATE users SET edition = ? WHERE id = ?').run(edition(appcode), id)
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow
}
