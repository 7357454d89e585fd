// Where the banner goes, known before the ad layer is loaded, so that its place is kept
// from the first paint and nothing moves when the banner comes in.
import type { Settings } from '../core/settings'

export const BANNER_HEIGHT_PX = 50

/**
 * Whether the frame shows a banner under the title bar: the development servers' placeholder
 * in every build that uses them, the ad network's banner in the installed app; a live browser
 * build shows none.
 */
export const bannerShown = (settings: Pick<Settings, 'services'>, native: boolean): boolean => settings.services === 'dev' || native
