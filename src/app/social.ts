// The social network's sign-in, behind one small interface so the frame's
// logic never touches a window. Two adapters: the network's web SDK, and the
// development stand-in reached through a popup window and the OAuth callback page.
import type { Settings } from '../core/settings'
import type { Outcome } from '../services/outcome'
import { failed, succeeded } from '../services/outcome'
import type { Profile, SocialLoginResult, SocialSignIn } from '../screens/signin/social'

export const CALLBACK_PAGE = 'oauth-callback.html'
const NOT_CONNECTED: SocialLoginResult = { status: 'unknown' }

export function readProfile(value: unknown): Outcome<Profile> {
  if (typeof value !== 'object' || value === null) return failed
  const v = value as Record<string, unknown>
  if ((typeof v.id !== 'string' && typeof v.id !== 'number') || String(v.id) === '') return failed
  const stringOrNone = (x: unknown) => (typeof x === 'string' ? x : undefined)
  return succeeded({ id: String(v.id), name: stringOrNone(v.name), email: stringOrNone(v.email) })
}

/** Reads the token from the address the callback page was sent to, if its state matches ours. */
export function tokenFromCallback(address: string, expectedState: string): string | undefined {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return undefined
  }
  const answer = new URLSearchParams(url.hash.replace(/^#/, ''))
  const token = answer.get('access_token')
  if (!token || answer.get('state') !== expectedState) return undefined
  return token
}

function randomState(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Development stand-in: "/dialog/oauth" in a popup, answered through the callback page. */
export function createDevSocialSignIn(settings: Pick<Settings, 'socialHost' | 'loginAppId'>, win: Window = window): SocialSignIn {
  return {
    login(permissions) {
      const state = randomState()
      const redirect = new URL(CALLBACK_PAGE, win.location.href).href
      const query = new URLSearchParams({
        client_id: settings.loginAppId,
        redirect_uri: redirect,
        state,
        scope: permissions,
        response_type: 'token',
      })
      const popup = win.open(`${settings.socialHost}/dialog/oauth?${query}`, 'qv-social-login', 'popup,width=480,height=640')
      if (!popup) return Promise.resolve(NOT_CONNECTED)
      return new Promise((resolve) => {
        const finish = (result: SocialLoginResult) => {
          win.removeEventListener('message', onMessage)
          win.clearInterval(watch)
          resolve(result)
        }
        // Only our own callback page, in the window we opened, may answer.
        const onMessage = (event: MessageEvent) => {
          if (event.origin !== win.location.origin || event.source !== popup || typeof event.data !== 'string') return
          const token = tokenFromCallback(event.data, state)
          finish(token ? { status: 'connected', token } : NOT_CONNECTED)
        }
        const watch = win.setInterval(() => {
          if (popup.closed) finish(NOT_CONNECTED)
        }, 500)
        win.addEventListener('message', onMessage)
      })
    },
    async me(token, fields) {
      const query = new URLSearchParams({ fields, access_token: token })
      try {
        const response = await fetch(`${settings.socialHost}/me?${query}`, { credentials: 'omit' })
        if (!response.ok) return failed
        return readProfile(await response.json())
      } catch {
        return failed
      }
    },
  }
}

interface SdkAuthResponse {
  status?: string
  authResponse?: { accessToken?: string } | null
}

interface SocialSdk {
  init(options: { appId: string; version: string; xfbml?: boolean; cookie?: boolean }): void
  login(callback: (response: SdkAuthResponse) => void, options: { scope: string }): void
  api(path: string, params: Record<string, string>, callback: (response: unknown) => void): void
}

type SdkWindow = Window & { FB?: SocialSdk; fbAsyncInit?: () => void }

const SDK_ID = 'facebook-jssdk'
const SDK_VERSION = 'v19.0'

/** Inserts the network's web SDK once, for "en_US", with its markup elements and `appid`. */
export function loadSocialSdk(settings: Pick<Settings, 'appid'>, doc: Document = document): void {
  if (doc.getElementById(SDK_ID)) return
  const win = doc.defaultView as SdkWindow | null
  if (win) win.fbAsyncInit = () => win.FB?.init({ appId: settings.appid, version: SDK_VERSION, xfbml: true })
  const script = doc.createElement('script')
  script.id = SDK_ID
  script.async = true
  script.src = 'https://connect.facebook.net/en_US/sdk.js'
  const first = doc.getElementsByTagName('script')[0]
  if (first?.parentNode) first.parentNode.insertBefore(script, first)
  else doc.head.appendChild(script)
}

/** The network's web SDK, signing in for the application `loginAppId`. */
export function createSdkSocialSignIn(settings: Pick<Settings, 'loginAppId'>, win: SdkWindow = window): SocialSignIn {
  let initialised = false
  const sdk = (): SocialSdk | undefined => {
    if (win.FB && !initialised) {
      win.FB.init({ appId: settings.loginAppId, version: SDK_VERSION })
      initialised = true
    }
    return win.FB
  }
  return {
    login(permissions) {
      const fb = sdk()
      if (!fb) return Promise.resolve(NOT_CONNECTED)
      return new Promise((resolve) =>
        fb.login(
          (response) => {
            const token = response.authResponse?.accessToken
            resolve(response.status === 'connected' && token ? { status: 'connected', token } : { status: response.status ?? 'unknown' })
          },
          { scope: permissions },
        ),
      )
    },
    me(token, fields) {
      const fb = sdk()
      if (!fb) return Promise.resolve(failed)
      return new Promise((resolve) => fb.api('/me', { fields, access_token: token }, (response) => resolve(readProfile(response))))
    },
  }
}

/** Picks the adapter by the `socialLogin` setting; the SDK loader runs only in "sdk" mode. */
export function createSocialSignIn(settings: Settings): SocialSignIn {
  if (settings.socialLogin === 'sdk') {
    loadSocialSdk(settings)
    return createSdkSocialSignIn(settings)
  }
  return createDevSocialSignIn(settings)
}
