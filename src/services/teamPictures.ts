// Team logos through the game server's thumbnail script, and the packaged no-image picture.
import type { Settings } from '../core/settings'
import { query } from './encode'
import type { Num } from './wire'

export const NO_IMAGE = 'img/appicons/noimage.png'

const THUMBNAIL_PATH = '/app/webroot/timthumb.php'

/** The thumbnail script's address for a source picture at a height in pixels. */
export function thumbnail(settings: Pick<Settings, 'apihost'>, height: number, src: string): string {
  return `${settings.apihost}${THUMBNAIL_PATH}?h=${height}&src=${query(src)}`
}

/** display 1: the logo through the thumbnail script; 0: the no-image picture, no request; anything else: no picture. */
export function teamPicture(
  settings: Pick<Settings, 'apihost' | 'logoHost'>,
  team: { logo?: string; display?: Num | null },
  height: number,
): string | null {
  const display = readDisplay(team.display)
  if (display === 1) return thumbnail(settings, height, settings.logoHost + (team.logo ?? ''))
  if (display === 0) return NO_IMAGE
  return null
}

/** A number, or a text that holds a decimal number; anything else reads as no value. */
function readDisplay(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value)
  return NaN
}
