// The bank of the betting edition: deposits earn 3% a day and loans cost 7% a day,
// both compounded every two hours, so money kept (or repaid) within two hours
// earns (or costs) nothing.
import type { Db } from '../db'
import { DEPOSIT_RATE_PER_PERIOD, INTEREST_PERIOD, LOAN_RATE_PER_PERIOD, MAX_LOAN, grouped, type UserRow } from './rules'

export interface BankState {
  bankBalance: number
  bankLoan: number
  userCash: number
  availableLoan: number
}

export function accrue(balance: number, loan: number, since: number, now: number): { balance: number; loan: number; at: number } {
  if (since <= 0 || (balance === 0 && loan === 0)) return { balance, loan, at: now }
  const periods = Math.floor((now - since) / INTEREST_PERIOD)
  if (periods <= 0) return { balance, loan, at: since }
  return {
    balance: Math.floor(balance * (1 + DEPOSIT_RATE_PER_PERIOD) ** periods),
    loan: Math.ceil(loan * (1 + LOAN_RATE_PER_PERIOD) ** periods),
    at: since + periods * INTEREST_PERIOD,
  }
}

/** An outstanding loan rules out another one. */
export function availableLoan(loan: number): number {
  return loan > 0 ? 0 : MAX_LOAN
}

export function bankState(db: Db, user: UserRow, now: number): BankState {
  const next = accrue(user.bank_balance, user.bank_loan, user.bank_at, now)
  db.prepare('UPDATE users SET bank_balance = ?, bank_loan = ?, bank_at = ? WHERE id = ?').run(next.balance, next.loan, next.at, user.id)
  return { bankBalance: next.balance, bankLoan: next.loan, userCash: user.cash_qvb, availableLoan: availableLoan(next.loan) }
}

export type BankAction = 'deposit' | 'withdraw' | 'loan' | 'repay'
export type BankAnswer = { success: boolean; message: string; amount: number; userCash: number }

export function bankOperation(db: Db, user: UserRow, action: BankAction, rawAmount: string | undefined, now: number): BankAnswer {
  const state = bankState(db, user, now)
  const amount = Number(rawAmount)
  const refuse = (message: string): BankAnswer => ({ success: false, message, amount: 0, userCash: state.userCash })
  if (!Number.isFinite(amount) || amount <= 0 || !Number.isInteger(amount)) return refuse('Please enter a valid amount')
  let { bankBalance: balance, bankLoan: loan, userCash: cash } = state
  switch (action) {
    case 'deposit':
      if (amount > cash) return refuse('You do not have that many QVB$ to deposit.')
      cash -= amount
      balance += amount
      break
    case 'withdraw':
      if (amount > balance) return refuse('Your bank balance is lower than that.')
      cash += amount
      balance -= amount
      break
    case 'loan':
      if (amount > state.availableLoan) return refuse(loan > 0 ? 'Repay your outstanding loan before taking another one.' : `You can borrow at most ${grouped(MAX_LOAN)} QVB$.`)
      cash += amount
      loan += amount
      break
    case 'repay':
      if (amount > loan) return refuse('That is more than your outstanding loan.')
      if (amount > cash) return refuse('You do not have that many QVB$ to repay.')
      cash -= amount
      loan -= amount
      break
  }
  // Interest counts from the last change, so a fresh deposit or loan starts its own two hours.
  db.prepare('UPDATE users SET cash_qvb = ?, bank_balance = ?, bank_loan = ?, bank_at = ? WHERE id = ?').run(cash, balance, loan, now, user.id)
  const done: Record<BankAction, string> = {
    deposit: `Deposited ${grouped(amount)} QVB$ in the bank.`,
    withdraw: `Withdrew ${grouped(amount)} QVB$ from the bank.`,
    loan: `Loan of ${grouped(amount)} QVB$ granted.`,
    repay: `Repaid ${grouped(amount)} QVB$ of your loan.`,
  }
  return { success: true, message: done[action], amount, userCash: cash }
}
