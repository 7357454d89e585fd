// Secrets that can be guessed: the mobile code, and passwords sent many at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAX_FAILED_SIGNINS, SIGNIN_WINDOW, TOO_MANY_SIGNINS } from './game/attempts'
import { WRONG_PASSWORD } from './game/accounts'
import { LIMITS, MINUTE } from './game/limits'
import { OTP_LIFETIME, OTP_LOCKED, OTP_NUMBER_BUSY, OTP_SENT, OTP_TRIES, OTP_VOID, OTP_WAIT } from './game/mobileCode'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { callback, startServer, stopServer, type Process } from './processes'
import { cb, post, signUp, testServer, type TestServer } from './testkit'

/**
 * One server and one clock serve all the tests except the two-process ones, so accounts, counters
 * and clock moves carry over from one test to the next.
 */
let s: TestServer
beforeAll(async () => {
  s = await testServer({ faults: true })
})
afterAll(() => s.close())

/**
 * Counted up so that each player gets a fresh number, starting at 9876500001; otherwise unrelated
 * tests would use up one number's hourly allowance of codes.
 */
let numbers = 0
/** Each player's own number, unless a test shares one on purpose. */
async function waitingForCode(email: string, mobile = String(9_876_500_000 + ++numbers)) {
  const { uid } = await signUp(s.app, email)
  const form = { hide_predicts: 'false', uid, email, mobile, screenname: 'Coder' }
  // Without an argument the form has no otp field at all, which asks for a code; with one, the
  // same form submits a guess.
  const save = (otp?: string) => post(s.app, `/gs/users/edit/${uid}`, otp === undefined ? form : { ...form, otp })
  // This first save requests the code, so callers start with one pending.
  expect((await save()).body).toMatchObject({ success: true, askotp: true })
  // Read anew on each call, because the code changes during a test; null means that none is
  // pending.
  const code = async () => JSON.parse((await s.app.inject(`/__dev/otp?uid=${uid}`)).body).otp as string | null
  return { save, code, verified: async () => (await save()).body.mobile_verified as boolean }
}

/**
 * Gives n different six-digit codes that are not the right one, by counting on from it and
 * wrapping at the top. For code 999998 and n = 3 they are 999999, 100000 and 100001. This holds
 * for codes from 100000 up and n below 900,000.
 */
const wrongCodes = (code: string, n: number) =>
  Array.from({ length: n }, (_, i) => String(100_000 + ((Number(code) - 100_000 + 1 + i) % 900_000)))

describe('the mobile code', () => {
  it(`is void after ${OTP_TRIES} wrong tries, also when the guesses arrive at once; a new one comes a minute later`, async () => {
    const { save, code } = await waitingForCode('guessed@example.com')
    const right = (await code()) as string
    // The guesses are sent without waiting for one another, so a server that checked several
    // before counting the first would answer 'Invalid OTP.' too often.
    const replies = await Promise.all(wrongCodes(right, 40).map((c) => save(c)))
    expect(replies.every((r) => r.status === 200 && r.body.mobile_verified === false)).toBe(true)
    // No new code within the minute, however the guesses go on.
    expect(replies.filter((r) => r.body.success === true)).toHaveLength(0)
    // The three tallies add up to all 40 replies. The try that reaches the limit gets OTP_VOID
    // instead of 'Invalid OTP.': were the limit 5, there would be 4 invalid, 1 void and 35 told to
    // wait.
    expect(replies.filter((r) => r.body.message === 'Invalid OTP.')).toHaveLength(OTP_TRIES - 1)
    expect(replies.filter((r) => r.body.message === OTP_VOID)).toHaveLength(1)
    expect(replies.filter((r) => r.body.message === OTP_WAIT)).toHaveLength(40 - OTP_TRIES)
    // The right code comes too late once the tries are used up; otherwise the limit would merely
    // delay a guesser.
    expect((await save(right)).body).toMatchObject({ mobile_verified: false, askotp: true })
    expect((await save()).body).toMatchObject({ success: false, message: OTP_WAIT })
    s.clock.now += MINUTE
    expect((await save()).body).toMatchObject({ success: true, askotp: true })
    const fresh = (await code()) as string
    expect(fresh).toMatch(/^\d{6}$/)
    expect((await save(fresh)).body).toMatchObject({ success: true, mobile_verified: true })
  })

  it('is void once its time is up, whatever was tried', async () => {
    const { save, code } = await waitingForCode('late-code@example.com')
    const right = (await code()) as string
    // The clock moves by exactly the lifetime, so this also fixes the edge: a code that old has
    // already expired.
    s.clock.now += OTP_LIFETIME
    expect((await save(right)).body).toMatchObject({ success: false, mobile_verified: false })
    // The refused save must clear the old code and not send another in its place.
    expect(await code()).toBeNull()
    // The shared clock is set back so that later tests do not start a lifetime ahead.
    s.clock.now -= OTP_LIFETIME
  })

  it('still verifies after fewer wrong tries than the limit', async () => {
    const { save, code } = await waitingForCode('typo@example.com')
    const right = (await code()) as string
    // One try short of the limit and sent in turn, so every reply is still the plain refusal and
    // the code survives for the last line.
    for (const c of wrongCodes(right, OTP_TRIES - 1))
      expect((await save(c)).body).toMatchObject({ success: false, message: 'Invalid OTP.' })
    expect((await save(right)).body).toMatchObject({ success: true, mobile_verified: true })
  })
})

describe('mobile codes asked for again and again', () => {
  it(`counts wrong tries across codes: after ${LIMITS.wrongCodesPerPlayer.max} in an hour no code is checked or sent until the hour is over`, async () => {
    const { save, code } = await waitingForCode('many-codes@example.com')
    let wrong = 0
    // Each round uses up one code, waits out the minute and asks for the next. With a limit of 12
    // and 5 tries per code, the rounds would make 5, 5 and 2 guesses. The rounds must fit within
    // the hour, or the earliest guesses would drop out of the count.
    while (wrong < LIMITS.wrongCodesPerPlayer.max) {
      const right = (await code()) as string
      for (const c of wrongCodes(right, OTP_TRIES)) {
        // Stops in the middle of a code when the limit is not a multiple of OTP_TRIES, so the
        // count ends exactly on it.
        if (wrong === LIMITS.wrongCodesPerPlayer.max) break
        await save(c)
        wrong++
      }
      s.clock.now += MINUTE
      await save()
    }
    // There may be no code left after the last round, so any six digits stand in; the reply must
    // be the lock either way.
    const right = await code()
    const answers = [await save(right ?? '123456'), await save()]
    // Submitting a code and asking for one must get the same full answer, so the reply does not
    // tell whether the code was right.
    expect(answers.map((a) => a.body)).toEqual([
      { success: false, message: OTP_LOCKED, askotp: true, mobile_verified: false },
      { success: false, message: OTP_LOCKED, askotp: true, mobile_verified: false },
    ])
    s.clock.now += LIMITS.wrongCodesPerPlayer.windowMs
    expect((await save()).body).toMatchObject({ success: true, message: OTP_SENT })
    expect((await save((await code()) as string)).body).toMatchObject({ success: true, mobile_verified: true })
  })

  it(`sends at most ${LIMITS.codesPerNumber.max} codes an hour to one number, whoever asks`, async () => {
    const shared = '9812345678'
    // Every request comes from a different account and the clock stands still, so the number is
    // the one thing they share and all of them fall within the same hour.
    for (let i = 0; i < LIMITS.codesPerNumber.max; i++) await waitingForCode(`shared-${i}@example.com`, shared)
    const { uid } = await signUp(s.app, 'shared-last@example.com')
    const form = { hide_predicts: 'false', uid, email: 'shared-last@example.com', mobile: shared, screenname: 'Last' }
    expect((await post(s.app, `/gs/users/edit/${uid}`, form)).body).toMatchObject({ success: false, message: OTP_NUMBER_BUSY })
    // The refusal must also leave no code stored, not just report that none was sent.
    expect(JSON.parse((await s.app.inject(`/__dev/otp?uid=${uid}`)).body).otp).toBeNull()
  })

  it('keeps the code it sent when the player saves again without one, so the code read still verifies', async () => {
    const { save, code } = await waitingForCode('saved-twice@example.com')
    const sent = (await code()) as string
    // Two minutes is past the wait between codes, so a new one could be sent here; the test shows
    // that the pending code is kept all the same.
    s.clock.now += 2 * MINUTE
    expect((await save()).body).toMatchObject({ success: true, message: OTP_SENT, askotp: true })
    expect(await code()).toBe(sent)
    expect((await save(sent)).body).toMatchObject({ success: true, mobile_verified: true })
  })
})

describe('passwords guessed through two server processes on one file', () => {
  let dir: string
  let servers: Process[] = []
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-signins-'))
    // Both processes open the same database file, so a count kept in one process's memory would be
    // unknown to the other.
    servers.push(await startServer(join(dir, 'shared.db'), join(dir, 'none')))
    servers.push(await startServer(join(dir, 'shared.db'), join(dir, 'none')))
  }, 60_000)
  afterAll(async () => {
    // The processes are stopped before the directory is deleted, as they still have the database
    // open until then.
    await Promise.all(servers.map(stopServer))
    servers = []
    rmSync(dir, { recursive: true, force: true })
  })

  it(`are checked ${MAX_FAILED_SIGNINS} times in all, not that many per process`, async () => {
    const auth = (base: string, password: string) =>
      callback(base, `/gs/users/authenticate/shared-target@example.com/${password}/?appcode=qvl&source=mobile`)
    // Signing in with an unknown address creates the account, so this call sets the password that
    // the guesses below get wrong.
    expect((await auth(servers[0].base, 'right-pass')).body.success).toBe(true)
    // Guesses alternate between the processes, 20 to each. If each kept its own count, up to twice
    // the limit would be checked.
    const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => auth(servers[i % 2].base, `wrong-${i}`)))
    expect(replies.filter((r) => r.body.message === WRONG_PASSWORD)).toHaveLength(MAX_FAILED_SIGNINS)
    // A new player behind the same address still signs up.
    expect(
      (await callback(servers[1].base, '/gs/users/authenticate/newcomer@example.com/newcomer-pass/?appcode=qvl&source=mobile')).body
        .success,
    ).toBe(true)
  }, 60_000)
})

describe('passwords sent at once', () => {
  const auth = (email: string, password: string) => cb(s.app, `/gs/users/authenticate/${email}/${password}/?appcode=qvl&source=mobile`)

  it(`are checked ${MAX_FAILED_SIGNINS} times at most; the rest are refused unchecked, the right one too, until the minute is over`, async () => {
    await signUp(s.app, 'target@example.com', 'qvl', 'right-pass')
    // All 60 are under way together, so an attempt must be counted before its password is checked,
    // not after it has failed.
    const replies = await Promise.all(Array.from({ length: 60 }, (_, i) => auth('target@example.com', `wrong-${i}`)))
    const messages = replies.map((r) => r.message)
    expect(messages.filter((m) => m === WRONG_PASSWORD)).toHaveLength(MAX_FAILED_SIGNINS)
    expect(messages.filter((m) => m === TOO_MANY_SIGNINS)).toHaveLength(60 - MAX_FAILED_SIGNINS)
    // Refusing the right password as well keeps the reply from revealing that a guess was correct.
    expect(await auth('target@example.com', 'right-pass')).toMatchObject({ success: false, message: TOO_MANY_SIGNINS })
    s.clock.now += SIGNIN_WINDOW
    expect((await auth('target@example.com', 'right-pass')).success).toBe(true)
  })

  it("are counted from one address across accounts: signing in to one's own account takes back only its own mistakes", async () => {
    // Failures from the previous test came from the same address; a full window clears them, so
    // the count below starts at zero.
    s.clock.now += SIGNIN_WINDOW
    await signUp(s.app, 'victim@example.com', 'qvl', 'victim-pass')
    await signUp(s.app, 'attacker@example.com', 'qvl', 'attacker-pass')
    // With a limit of 10, this makes 8 failures, and the typo on the second account makes 9. The
    // successful sign-in takes back that one typo, leaving 8, so two more guesses are checked and
    // bring the count to 10.
    for (let i = 0; i < MAX_FAILED_SIGNINS - 2; i++) expect((await auth('victim@example.com', `guess-${i}`)).message).toBe(WRONG_PASSWORD)
    expect((await auth('attacker@example.com', 'typo-pass')).message).toBe(WRONG_PASSWORD)
    expect((await auth('attacker@example.com', 'attacker-pass')).success).toBe(true)
    expect((await auth('victim@example.com', 'guess-x')).message).toBe(WRONG_PASSWORD)
    expect((await auth('victim@example.com', 'guess-y')).message).toBe(WRONG_PASSWORD)
    // Had the successful sign-in cleared the whole count, this correct password would be accepted;
    // the refusal shows that the failures on the other account still stood.
    expect((await auth('victim@example.com', 'victim-pass')).message).toBe(TOO_MANY_SIGNINS)
  })
})
