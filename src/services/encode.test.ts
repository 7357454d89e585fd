/*
 * Runs tables of values through the encoders and compares the exact text that would be sent: the
 * plain text form first, then the three percent-encodings, the dot-segment escape and whole form
 * bodies. One case goes on through template expansion and the platform's URL parser, since an
 * address that looks right as text can still lose segments when it is parsed.
 */
import { describe, expect, it } from 'vitest'
import { escapeDotSegment, formBody, query, segment, textForm, uriComponent } from './encode'
import { expand } from './template'

describe('text form of a value', () => {
  // String() alone would write 1.25e-7 with its exponent. Its digits 125 have their point at 1 - 7
  // = -6, so six zeros go in front: 0.000000125. From 1e21 up, String() switches to an exponent as
  // well, and whole numbers go through BigInt instead.
  it.each([
    ['text', 'abc', 'abc'],
    ['empty text', '', ''],
    ['whole number', 12, '12'],
    ['negative whole number', -1, '-1'],
    ['whole number written with a fraction', 3.0, '3'],
    ['decimal', 2.5, '2.5'],
    ['small decimal', 0.0000001, '0.0000001'],
    ['small decimal with digits', 1.25e-7, '0.000000125'],
    ['large whole number', 1e21, '1000000000000000000000'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['absent', undefined, ''],
  ])('%s', (_, value, text) => expect(textForm(value)).toBe(text))
})

describe('percent-encodings', () => {
  // The last row is a lone surrogate, on which encodeURIComponent throws. It is replaced by U+FFFD
  // first, whose UTF-8 bytes are EF BF BD.
  it.each([
    // value, uri component, segment, query
    ['a b', 'a%20b', 'a%20b', 'a+b'],
    ['x@y.com', 'x%40y.com', 'x@y.com', 'x@y.com'],
    ['a/b', 'a%2Fb', 'a%2Fb', 'a%2Fb'],
    ['a&b=c', 'a%26b%3Dc', 'a&b=c', 'a%26b%3Dc'],
    ['1+1', '1%2B1', '1+1', '1%2B1'],
    [':$,;', '%3A%24%2C%3B', ':$,;', ':$,;'],
    ["-_.!~*'()", "-_.!~*'()", "-_.!~*'()", "-_.!~*'()"],
    ['?#%', '%3F%23%25', '%3F%23%25', '%3F%23%25'],
    ['é€', '%C3%A9%E2%82%AC', '%C3%A9%E2%82%AC', '%C3%A9%E2%82%AC'],
    ['\uD800', '%EF%BF%BD', '%EF%BF%BD', '%EF%BF%BD'],
  ])('%j', (value, component, seg, q) => {
    expect(uriComponent(value)).toBe(component)
    expect(segment(value)).toBe(seg)
    expect(query(value)).toBe(q)
  })

  it('writes numbers and flags in their text form', () => {
    expect(segment(-1)).toBe('-1')
    expect(query(2.5)).toBe('2.5')
    expect(query(true)).toBe('true')
  })
})

describe('dot segments', () => {
  // The text %2E matches the escape pattern and becomes %25%2E; encoding both percent signs then
  // gives %2525%252E. Lower-case %2e does not match, so only its own percent sign is encoded.
  it.each([
    ['.', '%252E'],
    ['..', '%252E%252E'],
    ['...', '...'],
    ['.a', '.a'],
    // Texts that look like the escape itself get one more level, so no two values arrive alike.
    ['%2E', '%2525%252E'],
    ['%2E%2E', '%2525%252E%252E'],
    ['%25%2E', '%2525%2525%252E'],
    ['%2e', '%252e'],
  ])('%j is sent as %j', (value, sent) => expect(segment(value)).toBe(sent))

  it('escapes only what would otherwise be read as a dot segment', () => {
    expect(['.', '..', '%2E', '%2E%2E', 'x'].map(escapeDotSegment)).toEqual(['%2E', '%2E%2E', '%25%2E', '%25%2E%2E', 'x'])
  })

  it('keeps every segment of an address through the URL parser', () => {
    const template = '/users/authenticate/:email/:password/:refcode/?appcode=:appcode&source=mobile'
    for (const refcode of ['.', '..']) {
      const sent = new URL(`https://gs.example${expand(template, { email: 'a@b.example', password: 'pw', refcode, appcode: 'qvl' }, 'cb')}`)
      expect(sent.pathname).toBe(`/users/authenticate/a@b.example/pw/${refcode === '.' ? '%252E' : '%252E%252E'}/`)
    }
  })
})

describe('form body', () => {
  // Blanks turn into + only after the fields are joined. A plus in a value is already %2B by then,
  // so the replacement cannot mix the two up. The @ is escaped here, unlike in a query, because
  // names and values use the plain component encoding.
  it.each([
    ['a blank and a plus never mix', [['text', 'a b+c']], 'text=a+b%2Bc'],
    [
      'fields keep their order',
      [
        ['b', 1],
        ['a', 2],
      ],
      'b=1&a=2',
    ],
    [
      'an absent value is sent empty',
      [
        ['id', undefined],
        ['name', null],
        ['x', ''],
      ],
      'id=&name=&x=',
    ],
    ['names are encoded too', [['a b', 'x@y']], 'a+b=x%40y'],
    [
      'flags and numbers',
      [
        ['hide_predicts', false],
        ['amount', 2.5],
      ],
      'hide_predicts=false&amount=2.5',
    ],
  ] as const)('%s', (_, fields, body) => expect(formBody(fields)).toBe(body))

  it('sends a single value as its text form and no data as an empty body', () => {
    // Anything but an array comes back as bare text with no percent-encoding, so the blank stays a
    // blank.
    expect(formBody('raw text')).toBe('raw text')
    expect(formBody(7)).toBe('7')
    expect(formBody(undefined)).toBe('')
  })
})
