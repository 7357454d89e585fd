// Password checks per remote address: after a handful within a minute, further attempts
// are refused without looking at the password, so guessing stays slow. A check counts from
// the moment it starts; a successful sign-in takes back the checks made on that account
// (the player's own typing mistakes), never those on other accounts.

export const MAX_FAILED_SIGNINS = 10
export const SIGNIN_WINDOW = 60_000
/** Addresses kept at most; the oldest are forgotten first, so memory stays bounded. */
const MAX_ADDRESSES = 10_000

export const TOO_MANY_SIGNINS = 'Too many failed sign-ins. Please wait a minute and try again.'

interface Check {
  at: number
  account: number
}

export class FailedSignIns {
  private checks = new Map<string, Check[]>()

  constructor(
    private readonly limit = MAX_FAILED_SIGNINS,
    private readonly windowMs = SIGNIN_WINDOW,
  ) {}

  private recent(address: string, now: number): Check[] {
    const checks = (this.checks.get(address) ?? []).filter((c) => now - c.at < this.windowMs)
    if (checks.length === 0) this.checks.delete(address)
    else this.checks.set(address, checks)
    return checks
  }

  blocked(address: string, now: number): boolean {
    return this.recent(address, now).length >= this.limit
  }

  record(address: string, now: number, account: number): void {
    const checks = this.recent(address, now)
    this.checks.delete(address)
    this.checks.set(address, [...checks, { at: now, account }])
    if (this.checks.size > MAX_ADDRESSES) this.checks.delete(this.checks.keys().next().value as string)
  }

  /** The account's own checks from this address end with its successful sign-in. */
  clear(address: string, account: number): void {
    const left = (this.checks.get(address) ?? []).filter((c) => c.account !== account)
    if (left.length === 0) this.checks.delete(address)
    else this.checks.set(address, left)
  }
}
