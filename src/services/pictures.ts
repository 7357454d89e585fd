// Picture addresses: team logos through the game server's thumbnail script,
// players' public profile pictures, and the packaged no-image picture.
import type { Settings } from '../core/settings'
import { segment } from './encode'
import { NO_IMAGE, thumbnail } from './teamPictures'

// Team pictures have a module of their own: the first screen shows them, player pictures not.
export { NO_IMAGE, teamPicture, thumbnail } from './teamPictures'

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
