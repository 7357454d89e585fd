// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"disableJavaScriptFileLoading":true,"handleDisabledFileLoadingAsSuccess":true}}
import { describe, expect, it } from 'vitest'
import { createDevSocialSignIn, loadSocialSdk, readProfile, tokenFromCallback } from './social'

describe('tokenFromCallback', () => {
  // The token counts only when it stands in the fragment and the state beside it equals the
  // expected "s1". A foreign state, a missing token, a token in the query or text that is no URL
  // all give undefined and do not throw.
  it.each([
    ['https://qv.test/oauth-callback.html#access_token=abc&state=s1', 'abc'],
    ['https://qv.test/oauth-callback.html#access_token=abc&state=other', undefined],
    ['https://qv.test/oauth-callback.html#state=s1', undefined],
    ['https://qv.test/oauth-callback.html?access_token=abc&state=s1', undefined],
    ['not an address', undefined],
  ])('%s gives %j', (address, token) => expect(tokenFromCallback(address, 's1')).toBe(token))
})

describe('readProfile', () => {
  // A numeric id comes back as text, and an empty or missing id refuses the whole profile, while
  // name and email are optional. `toEqual` treats an undefined property like an absent one, so
  // these rows do not settle which of the two is returned.
  it.each([
    [
      { id: 1009, name: 'Sam', email: 'sam@example.com' },
      { ok: true, answer: { id: '1009', name: 'Sam', email: 'sam@example.com' } },
    ],
    [{ id: '7' }, { ok: true, answer: { id: '7', name: undefined, email: undefined } }],
    [{ id: '' }, { ok: false }],
    [{ name: 'no id' }, { ok: false }],
    [null, { ok: false }],
    ['text', { ok: false }],
  ])('%j', (value, outcome) => expect(readProfile(value)).toEqual(outcome))
})

describe('the social SDK loader', () => {
  it('inserts the SDK once, for en_US, with id "facebook-jssdk"', () => {
    // Resetting the head removes scripts left by other tests, so the count below starts from none.
    document.head.innerHTML = '<script src="app.js"></script>'
    loadSocialSdk({ appid: '100000000000001' })
    // The second call must find the first one's element and add nothing.
    loadSocialSdk({ appid: '100000000000001' })
    const inserted = document.querySelectorAll('#facebook-jssdk')
    expect(inserted).toHaveLength(1)
    expect((inserted[0] as HTMLScriptElement).src).toContain('/en_US/sdk.js')
  })
})

/** A window that records its listeners and lets the test post messages as any window. */
function fakeWindow() {
  const listeners: ((e: MessageEvent) => void)[] = []
  // The same object is returned by `open` and used as the default message source, so a test can
  // both close the window and speak for it.
  const popup = { closed: false }
  const opened: string[] = []
  const win = {
    location: { href: 'https://qv.test/index.html#/app/playlists', origin: 'https://qv.test' },
    open: (url: string) => {
      opened.push(url)
      return popup
    },
    addEventListener: (_: string, fn: (e: MessageEvent) => void) => listeners.push(fn),
    removeEventListener: (_: string, fn: (e: MessageEvent) => void) => listeners.splice(listeners.indexOf(fn), 1),
    // Runs the callback every 5 ms whatever period is asked for, so a closed window is noticed
    // quickly.
    setInterval: (fn: () => void) => setInterval(fn, 5),
    clearInterval: (h: number) => clearInterval(h),
  }
  // Iterates over a copy, since a listener may remove itself while handling the message and would
  // otherwise shift the list under the loop.
  const post = (data: unknown, origin: string, source: unknown = popup) =>
    [...listeners].forEach((fn) => fn({ data, origin, source } as MessageEvent))
  return { win: win as unknown as Window, popup, opened, post, listeners }
}

describe('the development sign-in', () => {
  // The host carries a path of its own, which the dialog address must keep: "/social" becomes
  // "/social/dialog/oauth".
  const settings = { socialHost: 'https://qv.test/social', loginAppId: '100000000000002' }

  it('accepts only the callback page of its own origin and window, with the matching state', async () => {
    const { win, opened, post, listeners } = fakeWindow()
    // Not awaited here, because the promise settles only after a message is posted. The dialog
    // address is read on the next line, so `login` has to open the window synchronously.
    const result = createDevSocialSignIn(settings, win).login('email,user_friends')
    const dialog = new URL(opened[0])
    expect(dialog.pathname).toBe('/social/dialog/oauth')
    expect(dialog.searchParams.get('client_id')).toBe('100000000000002')
    expect(dialog.searchParams.get('scope')).toBe('email,user_friends')
    expect(dialog.searchParams.get('redirect_uri')).toBe('https://qv.test/oauth-callback.html')
    // The state is taken from the opened address, since the answer must repeat the value this
    // login sent.
    const state = dialog.searchParams.get('state')!
    const answer = `https://qv.test/oauth-callback.html#access_token=tok&state=${state}`
    post(answer, 'https://evil.test')
    post(answer, 'https://qv.test', {})
    // Neither the wrong origin nor the wrong source window ends the login: the listener is still
    // waiting for the real answer.
    expect(listeners).toHaveLength(1)
    post(answer, 'https://qv.test')
    await expect(result).resolves.toEqual({ status: 'connected', token: 'tok' })
    // Once settled, the login has removed its listener, so later messages reach nothing.
    expect(listeners).toHaveLength(0)
  })

  it('is not connected when the window closes without an answer or answers with a foreign state', async () => {
    const closing = fakeWindow()
    const closed = createDevSocialSignIn(settings, closing.win).login('email')
    // Closed only after `login` has started, so the result depends on the login noticing the
    // change while it waits.
    closing.popup.closed = true
    await expect(closed).resolves.toEqual({ status: 'unknown' })

    const forged = fakeWindow()
    const wrong = createDevSocialSignIn(settings, forged.win).login('email')
    // Origin and window are right and only the state differs. Unlike a message from elsewhere,
    // this one ends the login as not connected.
    forged.post('https://qv.test/oauth-callback.html#access_token=tok&state=guess', 'https://qv.test')
    await expect(wrong).resolves.toEqual({ status: 'unknown' })
  })
})
