// What `shareit` hands to the share sheet, per edition.
import type { Settings } from '../../core/settings'
import { textOf } from '../../core/text'

export interface ShareContent {
  message: string
  subject: string
  url: string
}

/**
 * Already percent-encoded, with %3D for "=" and %26 for "&", so that the whole text stays one
 * referrer value and does not split into separate parameters.
 */
const REFERRER = 'utm_source%3Dsocialsharing%26utm_medium%3Dandroidapp%26utm_term%3Duser%252Binvite%26anid%3D'

export function shareContent(
  settings: Pick<Settings, 'appcode' | 'appname' | 'storeUrl' | 'betStoreUrl' | 'adNetworkName'>,
  refcode: unknown,
): ShareContent {
  const code = textOf(refcode)
  const message = `I loved playing ${settings.appname}. You will too. Install the app with my referral code : ${code}`
  if (settings.appcode === 'qvl') {
    // The referrer is joined with "&", so storeUrl must already carry a query, as the default
    // ending in ?id=com.example.quorvel does.
    return { message, subject: 'Wanna compete?', url: `${settings.storeUrl}&referrer=${REFERRER}${settings.adNetworkName}` }
  }
  return { message, subject: 'Dare to bet', url: settings.betStoreUrl }
}
