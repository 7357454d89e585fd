// The side menu's entries, in their order, each with the condition under
// which it is shown. Evaluated afresh every time the menu is drawn, so a
// sign-in or sign-out changes the menu at once.
import type { Settings } from '../../core/settings'
import { textOf } from '../../core/text'
import { encodeSegment } from '../router'

export type MenuAction = { kind: 'route'; path: string } | { kind: 'login' } | { kind: 'logout' } | { kind: 'link'; url: string }

export interface MenuEntry {
  label: string
  /** A small raised marker beside the label. */
  marker?: string
  action: MenuAction
}

export interface MenuFacts {
  settings: Pick<Settings, 'appcode' | 'platform' | 'storeUrl' | 'iosStoreUrl' | 'pageUrl' | 'betPageUrl'>
  signedIn: boolean
  /** The player's id (`getFbId`), used by the "Profile" entry. */
  playerId: unknown
}

const route = (path: string): MenuAction => ({ kind: 'route', path })

export function menuEntries({ settings, signedIn, playerId }: MenuFacts): MenuEntry[] {
  const qvl = settings.appcode === 'qvl'
  const qvb = settings.appcode === 'qvb'
  const rows: [boolean, MenuEntry][] = [
    [!signedIn, { label: 'Login', action: { kind: 'login' } }],
    [true, { label: 'Matches', action: route('/app/playlists') }],
    [true, { label: 'More Events', action: route('/app/otherbets') }],
    [signedIn && qvb, { label: 'Bank', action: route('/app/search') }],
    [true, { label: 'Leaderboard', action: route('/app/browse') }],
    [signedIn, { label: 'Profile', action: route(`/app/leader/${encodeSegment(textOf(playerId))}`) }],
    [true, { label: 'Live Score', action: route('/app/live') }],
    [true, { label: 'Groups', action: route('/app/groups') }],
    [true, { label: 'Prizes', marker: 'new', action: route('/app/prizes') }],
    [true, { label: 'Activities', action: route('/app/updates') }],
    [qvb, { label: 'Help', action: route('/app/profile') }],
    [qvl, { label: 'Help', action: route('/app/help') }],
    [signedIn, { label: 'Settings', action: route('/app/settings') }],
    [signedIn, { label: 'Logout', action: { kind: 'logout' } }],
    [qvl && settings.platform === 'mobile', { label: 'Rate the app', action: { kind: 'link', url: settings.storeUrl } }],
    [qvl && settings.platform === 'ios', { label: 'Rate the app', action: { kind: 'link', url: settings.iosStoreUrl } }],
    [qvb, { label: 'Facebook Page', action: { kind: 'link', url: settings.betPageUrl } }],
    [qvl, { label: 'Facebook Page', action: { kind: 'link', url: settings.pageUrl } }],
    [qvb, { label: 'Refer friends and get QVB$', action: route('/app/userncash') }],
  ]
  return rows.filter(([shown]) => shown).map(([, entry]) => entry)
}
