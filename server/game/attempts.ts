// Password checks, counted in the database so that every server process on one file holds the
// same count. Each account takes a handful of checks a minute from one address; an address takes
// a few times more across accounts, so that guessing stays slow without one player's typing
// mistakes locking out everyone behind the same address (a club's network). A check counts from
// the moment it starts; a successful sign-in takes back that account's checks from its address.
import { writeTransaction, type Db } from '../db'
import { LIMITS, forget, reached, take } from './limits'

export const MAX_FAILED_SIGNINS = LIMITS.signinsPerAccount.max
export const SIGNIN_WINDOW = LIMITS.signinsPerAccount.windowMs

export const TOO_MANY_SIGNINS = 'Too many failed sign-ins. Please wait a minute and try again.'

const accountAt = (address: string, account: number) => `${account}@${address}`

/** Counts one password check on `account` from `address`; false when either limit is reached (the check is then not made). */
export function startCheck(db: Db, address: string, account: number, now: number): boolean {
  return writeTransaction(db, () => {
    if (reached(db, LIMITS.signinsPerAddress, address, now)) return false
    if (!take(db, LIMITS.signinsPerAccount, accountAt(address, account), now)) return false
    take(db, LIMITS.signinsPerAddress, address, now)
    return true
  })
}

/** The account's own checks from this address end with its successful sign-in. */
export function signedIn(db: Db, address: string, account: number): void {
  forget(db, LIMITS.signinsPerAccount, accountAt(address, account))
}
