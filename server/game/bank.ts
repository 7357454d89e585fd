// The bank of the betting edition: deposits earn 3% a day and loans cost 7% a day,
// both compounded every two hours, so money kept (or repaid) within two hours
// earns (or costs) nothing.
import { writeTransaction, type Db } from '../db'
import { DEPOSIT_RATE_PER_PERIOD, INTEREST_PERIOD, LOAN_RATE_PER_PERIOD, MAX_LOAN, grouped, type UserRow } from './rules'

export interface BankState {
  bankBalance: number
  bankLoan: number
  userCash: number
  availableLoan: number
}

/** One account's amount after the whole two-hour periods since `since`; `at` is where its next period starts. */
function accrue(
  amount: number,
  ratePerPeriod: number,
  since: number,
  now: number,
  round: (n: number) => number,
): { amount: number; at: number } {
  if (since <= 0 || amount === 0) return { amount, at: now }
  const periods = Math.floor((now - since) / INTEREST_PERIOD)
  if (periods <= 0) return { amount, at: since }
  return { amount: round(amount * (1 + ratePerPeriod) ** periods), at: since + periods * INTEREST_PERIOD }
}

/** An outstanding loan rules out another one. */
export function availableLoan(loan: number): number {
  return loan > 0 ? 0 : MAX_LOAN
}

/** The accounts with their interest so far, written back. */
function accrued(db: Db, user: UserRow, now: number) {
  // Deposits and the loan keep separate clocks, so that no operation on one restarts the other's two hours.
  const deposit = accrue(user.bank_balance, DEPOSIT_RATE_PER_PERIOD, user.bank_at, now, Math.floor)
  const loan = accrue(user.bank_loan, LOAN_RATE_PER_PERIOD, user.loan_at, now, Math.ceil)
  db.prepare('UPDATE users SET bank_balance = ?, bank_loan = ?, bank_at = ?, loan_at = ? WHERE id = ?').run(
    deposit.amount,
    loan.amount,
    deposit.at,
    loan.at,
    user.id,
  )
  return { balance: deposit.amount, loan: loan.amount, depositAt: deposit.at, loanAt: loan.at }
}

/**
 * The player's row as it stands under the write lock. The row a request read earlier may be
 * stale by then (another server process on the same file may have moved money since), and
 * writing interest or an operation back from it would undo that move.
 */
function current(db: Db, user: UserRow): UserRow {
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow | undefined) ?? user
}

export function bankState(db: Db, user: UserRow, now: number): BankState {
  return writeTransaction(db, () => {
    const fresh = current(db, user)
    const { balance, loan } = accrued(db, fresh, now)
    return { bankBalance: balance, bankLoan: loan, userCash: fresh.cash_qvb, availableLoan: availableLoan(loan) }
  })
}

/**
 * An amount as the bank reads it: decimal digits only, more than 0. Number() alone would also take
 * "0x10", " 16 " and "1e3", which no player typed as such.
 */
function plainAmount(raw: string | undefined): number | undefined {
  if (raw === undefined || !/^[0-9]{1,15}$/.test(raw)) return undefined
  const amount = Number(raw)
  return amount > 0 ? amount : undefined
}

export type BankAction = 'deposit' | 'withdraw' | 'loan' | 'repay'
export type BankAnswer = { success: boolean; message: string; amount: number; userCash: number }

export function bankOperation(db: Db, user: UserRow, action: BankAction, rawAmount: string | undefined, now: number): BankAnswer {
  return writeTransaction(db, () => operate(db, current(db, user), action, rawAmount, now))
}

function operate(db: Db, user: UserRow, action: BankAction, rawAmount: string | undefined, now: number): BankAnswer {
  let { balance, loan, depositAt, loanAt } = accrued(db, user, now)
  let cash = user.cash_qvb
  const amount = plainAmount(rawAmount)
  const refuse = (message: string): BankAnswer => ({ success: false, message, amount: 0, userCash: user.cash_qvb })
  if (amount === undefined) return refuse('Please enter a valid amount')
  switch (action) {
    case 'deposit':
      if (amount > cash) return refuse('You do not have that many QVB$ to deposit.')
      cash -= amount
      balance += amount
      // Money must stay two hours to earn: the balance starts its two hours again.
      depositAt = now
      break
    case 'withdraw':
      if (amount > balance) return refuse('Your bank balance is lower than that.')
      cash += amount
      balance -= amount
      break
    case 'loan':
      if (amount > availableLoan(loan))
        return refuse(
          loan > 0 ? 'Repay your outstanding loan before taking another one.' : `You can borrow at most ${grouped(MAX_LOAN)} QVB$.`,
        )
      cash += amount
      loan += amount
      loanAt = now
      break
    case 'repay':
      if (amount > loan) return refuse('That is more than your outstanding loan.')
      if (amount > cash) return refuse('You do not have that many QVB$ to repay.')
      cash -= amount
      loan -= amount
      break
  }
  db.prepare('UPDATE users SET cash_qvb = ?, bank_balance = ?, bank_loan = ?, bank_at = ?, loan_at = ? WHERE id = ?').run(
    cash,
    balance,
    loan,
    depositAt,
    loanAt,
    user.id,
  )
  const done: Record<BankAction, string> = {
    deposit: `Deposited ${grouped(amount)} QVB$ in the bank.`,
    withdraw: `Withdrew ${grouped(amount)} QVB$ from the bank.`,
    loan: `Loan of ${grouped(amount)} QVB$ granted.`,
    repay: `Repaid ${grouped(amount)} QVB$ of your loan.`,
  }
  return { success: true, message: done[action], amount, userCash: cash }
}
