/*
 * Pins the address rule from both sides with literal addresses, one list that must pass and one
 * that must not, each address running as its own case.
 */
import { describe, expect, it } from 'vitest'
import { validateEmail } from './email'

describe('validateEmail', () => {
  // The padded address passes because validateEmail trims before matching.
  it.each([
    'a@b.co',
    'first.last@mail.example.org',
    "o'neil+tag@example.com",
    'x!#$%&*/=?^_`{|}~-y@ex-ample.io',
    '  padded@example.com  ',
    'MiXeD@Example.COM',
    '1@2-3.de',
    'very.long.local.part.with.many.runs.and.no.length.limit.at.all.whatsoever@a.b.c.d.example.travel',
  ])('accepts %j', (text) => expect(validateEmail(text)).toBe(true))

  it.each([
    '',
    '   ',
    'plain',
    'a@localhost',
    'a..b@example.com',
    '.a@example.com',
    'a.@example.com',
    'a@-example.com',
    'a@example-.com',
    'a@example..com',
    'a@.example.com',
    'a@example.c',
    'a@example.c0m',
    'a@example.123',
    '"quoted"@example.com',
    'a@[127.0.0.1]',
    'a b@example.com',
    'a@b@example.com',
    'a@example.com.',
    'a@exa_mple.com',
    '@example.com',
  ])('refuses %j', (text) => expect(validateEmail(text)).toBe(false))
})
