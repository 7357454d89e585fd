// What players may write into names, group texts, tips, posts and comments. Every such text
// is shown to other players, so it must be something a screen can show as it was meant:
// within its form's length, holding at least one visible character, and free of control
// characters and of the bidi controls that turn the text around it.
import type { Db } from '../db'

/** Lengths in UTF-16 units, as the client's inputs count them. */
export const LIMITS = {
  name: 40,
  groupName: 128,
  groupDescription: 160,
  tipTitle: 128,
  tipText: 5000,
  post: 512,
} as const

/** C0 and C1 controls and DEL; tab and line breaks are what a text area sends. */
const CONTROL = /(?![\t\n\r])\p{Cc}/u
/** Embeddings, overrides and isolates reorder what follows them, beyond the text itself. */
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/u
/** A character that draws something: not a blank, not a format or other ignorable code point. */
const VISIBLE = /[^\s\p{Cc}\p{Default_Ignorable_Code_Point}]/u

export type TextCheck = 'ok' | 'empty' | 'long' | 'unprintable'

/** Whether `text` may be stored in a field of at most `max` units. */
export function checkText(text: string, max: number): TextCheck {
  if (!VISIBLE.test(text)) return 'empty'
  if (text.length > max) return 'long'
  if (CONTROL.test(text) || BIDI_CONTROL.test(text)) return 'unprintable'
  return 'ok'
}

export const UNPRINTABLE = 'Please remove the control characters from your text.'
export const NAME_RULE = 'Please enter a name of 1 to 40 characters.'
export const NAME_RESERVED = 'This name is reserved. Please choose another.'

/** The house account writes the first post of every match and team discussion; no player may pass for it. */
const HOUSE_ACCOUNT = 1

/** Letters of other scripts drawn like Latin ones (Cyrillic and Greek), as they would pass for the house name. */
const LOOKALIKES: Record<string, string> = {
  а: 'a',
  в: 'b',
  е: 'e',
  ё: 'e',
  к: 'k',
  м: 'm',
  н: 'h',
  о: 'o',
  р: 'p',
  с: 'c',
  т: 't',
  у: 'y',
  х: 'x',
  і: 'i',
  ї: 'i',
  ј: 'j',
  ѕ: 's',
  ԁ: 'd',
  ԛ: 'q',
  ԝ: 'w',
  һ: 'h',
  ӏ: 'l',
  ɡ: 'g',
  ᴠ: 'v',
  ν: 'v',
  α: 'a',
  β: 'b',
  ε: 'e',
  η: 'n',
  ι: 'i',
  κ: 'k',
  ο: 'o',
  ρ: 'p',
  τ: 't',
  υ: 'u',
  χ: 'x',
  ω: 'w',
  ℓ: 'l',
  ı: 'i',
  '0': 'o',
  '1': 'l',
  '|': 'l',
}
const IGNORABLE = /[\s\p{Default_Ignorable_Code_Point}\p{Mn}\p{Cf}._-]/gu

/** What a name looks like, with case, spacing, invisible marks and lookalike letters taken out. */
const folded = (name: string) => [...name.normalize('NFKD').toLowerCase().replace(IGNORABLE, '')].map((c) => LOOKALIKES[c] ?? c).join('')

/** A player's or prize winner's name: the refusal's message, or undefined when it may be stored. */
export function nameRefusal(db: Db, name: string, owner: number): string | undefined {
  const check = checkText(name, LIMITS.name)
  if (check === 'unprintable') return UNPRINTABLE
  if (check !== 'ok') return NAME_RULE
  if (owner === HOUSE_ACCOUNT) return undefined
  const house = db.prepare('SELECT screenname FROM users WHERE id = ?').get(HOUSE_ACCOUNT) as { screenname: string } | undefined
  return house && house.screenname !== '' && folded(house.screenname) === folded(name) ? NAME_RESERVED : undefined
}
