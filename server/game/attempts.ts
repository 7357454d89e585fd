// Failed sign-ins per remote address: after a handful within a minute, further
// attempts are refused without looking at the password, so guessing stays slow.

export const MAX_FAILED_SIGNINS = 10
export const SIGNIN_WINDOW = 60_000
/** Addresses kept at most; the oldest are forgotten first, so memory stays bounded. */
const MAX_ADDRESSES = 10_000

export const TOO_MANY_SIGNINS = 'Too many failed sign-ins. Please wait a minute and try again.'

export class FailedSignIns {
  private failures = new Map<string, number[]>()

  constructor(
    private readonly limit = MAX_FAILED_SIGNINS,
    private readonly windowMs = SIGNIN_WINDOW,
  ) {}

  private recent(address: string, now: number): number[] {
    const times = (this.failures.get(address) ?? []).filter((t) => now - t < this.windowMs)
    if (times.length === 0) this.failures.delete(address)
    else this.failures.set(address, times)
    return times
  }

  blocked(address: string, now: number): boolean {
    return this.recent(address, now).length >= this.limit
  }

  record(address: string, now: number): void {
    const times = this.recent(address, now)
    this.failures.delete(address)
    this.failures.set(address, [...times, now])
    if (this.failures.size > MAX_ADDRESSES) this.failures.delete(this.failures.keys().next().value as string)
  }
}
