// Picture addresses: team logos through the game server's thumbnail script,
// players' public profile pictures, and the packaged no-image picture.
import type { Settings } from '../core/settings'
import { query, segment } from './encode'
import type { Num } from './wire'

export const NO_IMAGE = 'img/appicons/noimage.png'

const THUMBNAIL_PATH = '/app/webroot/timthumb.php'

/** The thumbnail script's address for a source picture at a height in pixels. */
export function thumbnail(settings: Pick<Settings, 'apihost'>, height: number, src: string): string {
  return `${settings.apihost}${THUMBNAIL_PATH}?h=${height}&src=${query(src)}`
}

/** The social network's public profile picture of a player id. */
export function profilePicture(settings: Pick<Settings, 'graphHost'>, id: string | number): string {
  return `${settings.graphHost}/${segment(id)}/picture`
}

/** The same picture asked of the social network at a height, for screens that want more than its default size. */
export function profilePictureAt(settings: Pick<Settings, 'graphHost'>, id: string | number, height: number): string {
  return `${profilePicture(settings, id)}/?height=${height}`
}

/** Where a player's picture is shown: a row of a list, or the head of a profile. */
export type PlayerPictureSize = 'list' | 'profile'

export const PLAYER_PICTURE_HEIGHT: Record<PlayerPictureSize, number> = { list: 25, profile: 80 }

/**
 * A player's picture through the thumbnail script: lists thumb the plain
 * profile picture at 25; the profile asks the social network for 80 as well,
 * so the thumbnail is not scaled up from a small source. No id, no picture
 * request: the no-image picture.
 */
export function playerPicture(
  settings: Pick<Settings, 'apihost' | 'graphHost'>,
  id: string | number | null | undefined,
  size: PlayerPictureSize,
): string {
  if (id === null || id === undefined || String(id).trim() === '') return NO_IMAGE
  const height = PLAYER_PICTURE_HEIGHT[size]
  const source = size === 'profile' ? profilePictureAt(settings, id, height) : profilePicture(settings, id)
  return thumbnail(settings, height, source)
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
