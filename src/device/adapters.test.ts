// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { devAnalytics } from './analytics'
import { adPlatform, adUnitFor, devAds } from './ads'
import { devEventPoster, type DevEvent } from './devEvents'
import { followable, webBrowser } from './browser'
import { mailtoAddress, mailtoEmail } from './email'
import { shareText, webShare } from './share'
import { WEB_DEVICE_ID_KEY, webDeviceId, webInfo } from './info'
import { version } from '../../package.json'
import { devPush, messageOf, type DevPushWindow } from './push'
import { createDeviceServices } from './index'
import { askRating } from './ratingDialog'
import { RATING_TEXTS } from './rating'
import { memoryStore, testSettings } from '../testing/kit'

// The adapters draw into one shared document, and both the banner and the interstitial skip
// drawing when their element id is already there. A leftover from an earlier test would therefore
// change the next one.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * An async function runs synchronously up to its first await, so post has stored the event before
 * it returns. That is why the tests can read events straight after a call.
 */
function recorder() {
  const events: DevEvent[] = []
  return { events, post: async (e: DevEvent) => void events.push(e) }
}

describe('development analytics', () => {
  it('posts each kind of report as {kind, name, props}', async () => {
    const { events, post } = recorder()
    const a = devAnalytics(post)
    a.button('Bet', 'Lions', '31')
    a.notification('Notification', 'Hello', '31', 1)
    a.track('befan', { follow: 'Follow', team: 'Lions' })
    a.identify('31')
    a.people({ $name: 'Ann' })
    a.pageView('Matches 1')
    // The positional arguments map differently: the third argument of button becomes value, while
    // the third of notification becomes label and its fourth value.
    expect(events).toEqual([
      { kind: 'event', name: 'Button', props: { category: 'Bet', action: 'Lions', value: '31' } },
      { kind: 'event', name: 'PushNotification', props: { category: 'Notification', action: 'Hello', label: '31', value: 1 } },
      { kind: 'event', name: 'befan', props: { follow: 'Follow', team: 'Lions' } },
      { kind: 'identify', name: '31' },
      { kind: 'people', name: 'set', props: { $name: 'Ann' } },
      { kind: 'pageview', name: 'Matches 1' },
    ])
  })

  it('sends JSON without cookies to the development events address, and a refusal is an error', async () => {
    // fetch resolves for an HTTP error status too, so the poster itself has to turn the 503 into a
    // rejection.
    const fetcher = vi.fn(async () => new Response(null, { status: 503 }))
    const post = devEventPoster('https://dev.test', fetcher)
    await expect(post({ kind: 'pageview', name: 'Live' })).rejects.toThrow('503')
    // objectContaining lets other request options pass, but the body is compared as exact text, so
    // the key order matters: kind before name.
    expect(fetcher).toHaveBeenCalledWith(
      'https://dev.test/events',
      expect.objectContaining({
        method: 'POST',
        credentials: 'omit',
        body: '{"kind":"pageview","name":"Live"}',
      }),
    )
  })
})

describe('ads', () => {
  // The text is lower-cased before matching, which is why "ANDROID" still picks android. A desktop
  // Linux browser names none of the known devices and falls through to other.
  it.each([
    ['Mozilla/5.0 (Linux; ANDROID 14; Pixel 8)', 'android'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (iPod touch)', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/140', 'other'],
  ])('%s picks the %s units', (ua, platform) => {
    expect(adPlatform(ua)).toBe(platform)
    expect(adUnitFor({ android: 'A', ios: 'I', other: 'O' }, ua)).toBe({ android: 'A', ios: 'I', other: 'O' }[platform])
  })

  it("puts the banner into the frame's slot when there is one, in the page's flow", () => {
    // The slot has to be in the document before addBanner runs, because the drawing code looks it
    // up at that moment and otherwise appends the strip to the body.
    const slot = document.createElement('div')
    slot.id = 'qv-ad-slot'
    document.body.appendChild(slot)
    const { post } = recorder()
    devAds(post, { bannerUnit: 'b-1', interstitialUnit: 'i-1' }).addBanner()
    const strip = document.getElementById('qv-ad-banner') as HTMLElement
    expect(strip.parentElement).toBe(slot)
    // An empty position means that none of the overlay styles were applied; without a slot it
    // would be "fixed".
    expect(strip.style.position).toBe('')
  })

  it('draws one banner strip labelled "Ad" however often it is asked for', () => {
    const { events, post } = recorder()
    const ads = devAds(post, { bannerUnit: 'b-1', interstitialUnit: 'i-1' })
    ads.addBanner()
    ads.addBanner()
    const strips = document.querySelectorAll('#qv-ad-banner')
    expect(strips).toHaveLength(1)
    expect(strips[0].textContent).toBe('Ad')
    expect((strips[0] as HTMLElement).style.top).toBe('0px')
    // The second request finds the strip and draws nothing, yet it is still reported: two requests
    // give one strip and two events.
    expect(events).toEqual([
      { kind: 'banner', name: 'show', props: { unit: 'b-1' } },
      { kind: 'banner', name: 'show', props: { unit: 'b-1' } },
    ])
  })

  it('shows a full-screen interstitial that its close button removes', () => {
    const { events, post } = recorder()
    const ads = devAds(post, { bannerUnit: 'b-1', interstitialUnit: 'i-1' })
    ads.prepareInterstitial()
    // Preparing sends a report and draws nothing, so the layer must not exist yet.
    expect(document.getElementById('qv-ad-interstitial')).toBeNull()
    // The promise stays pending until the ad is closed, so awaiting it here would hang the test
    // before the click.
    void ads.showInterstitial()
    const layer = document.getElementById('qv-ad-interstitial')
    expect(layer?.getAttribute('role')).toBe('dialog')
    layer?.querySelector('button')?.click()
    expect(document.getElementById('qv-ad-interstitial')).toBeNull()
    expect(events.map((e) => `${e.kind}:${e.name}`)).toEqual(['interstitial:prepare', 'interstitial:show'])
  })

  it('keeps focus on the interstitial while it is up, and Escape closes it', () => {
    const ads = devAds(recorder().post, { bannerUnit: 'b-1', interstitialUnit: 'i-1' })
    void ads.showInterstitial()
    const close = document.querySelector<HTMLElement>('#qv-ad-interstitial button')!
    expect(document.activeElement).toBe(close)
    // A scripted key event does not move focus by itself, so the focus check alone would prove
    // little. defaultPrevented shows that the dialog handled Tab, and it can become true because
    // the event is cancelable. With a single button, Tab wraps back to the same one.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
    close.dispatchEvent(tab)
    expect(tab.defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(close)
    close.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    expect(document.getElementById('qv-ad-interstitial')).toBeNull()
  })
})

describe('rating dialog', () => {
  it.each([
    ['No', 'no'],
    ['Later', 'later'],
    ['Rate It', 'rate'],
  ])('"%s" answers %s and closes the dialog', async (label, choice) => {
    // The promise is kept and not awaited yet, because it resolves on a choice. The dialog is
    // already in the document when askRating returns, so its buttons can be looked up at once.
    const answer = askRating(RATING_TEXTS, 'Quorvel')
    const dialog = document.querySelector('[role="dialog"]')
    expect(dialog?.textContent).toContain(RATING_TEXTS.message)
    const buttons = [...(dialog?.querySelectorAll('button') ?? [])]
    expect(buttons.map((b) => b.textContent)).toEqual(['No', 'Later', 'Rate It'])
    buttons.find((b) => b.textContent === label)?.click()
    await expect(answer).resolves.toBe(choice)
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('keeps Tab on its own buttons and takes Escape as "Later", without letting it reach the app', async () => {
    const reachedApp = vi.fn()
    // Listens on window, where a bubbling keydown ends up unless the dialog stops it on the way.
    // The tested Escape is sent with bubbles set, so silence here means that it was stopped.
    const listener = (event: KeyboardEvent) => event.key === 'Escape' && reachedApp()
    window.addEventListener('keydown', listener)
    const answer = askRating(RATING_TEXTS, 'Quorvel')
    const dialog = document.querySelector<HTMLElement>('[role="dialog"]')!
    // The middle button is skipped because wrapping happens at the ends: Tab on the last button
    // goes to the first, and Shift+Tab on the first goes back to the last.
    const [no, , rate] = [...dialog.querySelectorAll('button')]
    expect(document.activeElement).toBe(rate)
    rate.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }))
    expect(document.activeElement).toBe(no)
    no.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey: true, bubbles: true, cancelable: true }))
    expect(document.activeElement).toBe(rate)
    rate.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    await expect(answer).resolves.toBe('later')
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    // The window outlives this test and the cleanup after it empties just the body, so the
    // listener has to be taken off by hand.
    window.removeEventListener('keydown', listener)
    expect(reachedApp).not.toHaveBeenCalled()
  })
})

describe('system browser', () => {
  // A relative address is resolved against the page's own address, whose hash part drops out. A
  // store scheme such as market: passes unchanged, while script, data and file addresses answer
  // null.
  it.each([
    ['https://news.test/a?b=1', 'https://news.test/a?b=1'],
    ['/store/apps/details?id=x', 'https://app.test/store/apps/details?id=x'],
    ['market://details?id=com.example', 'market://details?id=com.example'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
  ])('%s → %s', (url, expected) => {
    expect(followable(url, 'https://app.test/#/app/playlists')).toBe(expected)
  })

  it('opens a new window without an opener, and refuses a script address', () => {
    // window.open also returns null in a real browser when "noopener" is given, so the adapter
    // cannot read null as a failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const lines: string[] = []
    const browser = webBrowser((l) => lines.push(l))
    void browser.open('https://news.test/')
    void browser.open('javascript:alert(1)')
    // One recorded call for two requests: the refused address did not reach window.open, and the
    // log line leaves the address out.
    expect(open.mock.calls).toEqual([['https://news.test/', '_blank', 'noopener']])
    expect(lines).toEqual(['browser: address refused'])
  })
})

describe('e-mail and share', () => {
  it('writes a mailto address with every part encoded', () => {
    // Spaces become %20 and not "+", which a mail program would show literally. The line break
    // becomes %0A, and the & in the body becomes %26 so that it does not start a new field.
    expect(mailtoAddress({ to: 'a@x.test', cc: 'b@x.test', subject: 'Quorvel feedback', body: 'Hi & bye\n?' })).toBe(
      'mailto:a%40x.test?cc=b%40x.test&subject=Quorvel%20feedback&body=Hi%20%26%20bye%0A%3F',
    )
    // Empty parts are left out altogether, and with none remaining the "?" goes too.
    expect(mailtoAddress({ to: 'a@x.test', cc: '', subject: '', body: '' })).toBe('mailto:a%40x.test')
  })

  const content = { message: 'Join me on Quorvel', subject: 'Quorvel', url: 'https://q.test/r/7' }

  // Stands in for the parts of a window that sharing touches. Which features nav holds decides the
  // path webShare takes, and assigned collects the addresses the page would have gone to.
  function fakeWindow(nav: Partial<Navigator>) {
    const assigned: string[] = []
    return { assigned, win: { navigator: nav, location: { assign: (u: string) => void assigned.push(u) } } as unknown as Window }
  }

  it('uses the share sheet when there is one', async () => {
    const share = vi.fn(async () => undefined)
    const { win } = fakeWindow({ share })
    await expect(webShare(win).share(content)).resolves.toBe('shared')
    // The names change on the way to the browser: subject becomes title and message becomes text.
    expect(share).toHaveBeenCalledWith({ title: 'Quorvel', text: 'Join me on Quorvel', url: 'https://q.test/r/7' })
  })

  it('does nothing more when the player closes the share sheet', async () => {
    // AbortError is how the browser reports a closed share sheet. It counts as the player's
    // decision and not as a failure, so neither the clipboard nor a mail draft may follow.
    const share = vi.fn(async () => Promise.reject(new DOMException('closed', 'AbortError')))
    const writeText = vi.fn(async () => undefined)
    const { win, assigned } = fakeWindow({ share, clipboard: { writeText } as unknown as Clipboard })
    await expect(webShare(win).share(content)).resolves.toBeUndefined()
    expect(writeText).not.toHaveBeenCalled()
    expect(assigned).toEqual([])
  })

  it('copies the text with its link when there is no share sheet', async () => {
    const writeText = vi.fn(async () => undefined)
    const { win } = fakeWindow({ clipboard: { writeText } as unknown as Clipboard })
    await expect(webShare(win).share(content)).resolves.toBe('copied')
    expect(writeText).toHaveBeenCalledWith('Join me on Quorvel https://q.test/r/7')
  })

  it('falls back to a mail draft when the clipboard refuses', async () => {
    // The clipboard exists but rejects, so the fallback has to react to the failed write and not
    // merely to a missing feature.
    const writeText = vi.fn(async () => Promise.reject(new Error('denied')))
    const { win, assigned } = fakeWindow({ clipboard: { writeText } as unknown as Clipboard })
    await expect(webShare(win).share(content)).resolves.toBe('mailed')
    // There is no address before the "?", which leaves the recipient for the player to fill in.
    expect(assigned).toEqual(['mailto:?subject=Quorvel&body=Join%20me%20on%20Quorvel%20https%3A%2F%2Fq.test%2Fr%2F7'])
  })

  it('counts the mailto composer as there and opens an HTML draft as its plain text', async () => {
    const { win, assigned } = fakeWindow({})
    const email = mailtoEmail(win)
    await expect(email.isAvailable()).resolves.toBe(true)
    // The body holds no tags, so its text arrives unchanged apart from the encoding, including the
    // trailing space as %20.
    email.compose({ to: 'f@x.test', cc: 'c@x.test', subject: 'Quorvel', body: 'I have something to say about ... ', isHtml: true })
    expect(assigned).toEqual(['mailto:f%40x.test?cc=c%40x.test&subject=Quorvel&body=I%20have%20something%20to%20say%20about%20...%20'])
  })

  it('does not repeat a link that the message already carries', () => {
    // The other cases append the link after a space; here that would show it twice.
    expect(shareText({ ...content, message: 'Join https://q.test/r/7 now' })).toBe('Join https://q.test/r/7 now')
  })
})

describe('device id in the browser', () => {
  it('keeps one random id outside the store prefix', () => {
    localStorage.clear()
    // The counter makes a second draw visible: had the second call made a new id, it would answer
    // id-2.
    let n = 0
    const random = () => `id-${++n}`
    expect(webDeviceId(localStorage, random)).toBe('id-1')
    expect(webDeviceId(localStorage, random)).toBe('id-1')
    expect(localStorage.getItem(WEB_DEVICE_ID_KEY)).toBe('id-1')
    expect(WEB_DEVICE_ID_KEY.startsWith('ls.')).toBe(false)
  })

  it('describes the browser with its id, and reports the build version', async () => {
    // Without this, the id-1 stored by the previous test would be found again and would not match
    // the pattern of 36 hex digits and dashes below.
    localStorage.clear()
    const info = webInfo(localStorage)
    const id = await info.uniqueId()
    expect(id).toMatch(/^[0-9a-f-]{36}$/)
    expect(await info.record()).toMatchObject({ platform: 'web', uuid: id })
    expect(await info.appVersion()).toBe(version)
  })

  it('gets an id for the run when storage refuses', () => {
    // Reading throws and there is no setItem at all, so neither a failed read nor a failed write
    // may keep the id from being returned.
    const refusing = {
      getItem: () => {
        throw new Error('denied')
      },
    } as unknown as Storage
    expect(webDeviceId(refusing, () => 'run-id')).toBe('run-id')
  })
})

describe('push payloads', () => {
  it('reads type, url and message from the data, the text from the body when data has none', () => {
    // Both texts are present here, and the one in data wins over the body.
    expect(messageOf({ data: { type: 'url', url: 'https://a.test', message: 'Hi' }, body: 'Body' })).toEqual({
      type: 'url',
      url: 'https://a.test',
      message: 'Hi',
    })
    expect(messageOf({ data: undefined, body: 'Body' })).toEqual({ type: undefined, url: undefined, message: 'Body' })
  })

  it('lets a development build deliver a message and a registration by hand', () => {
    // A plain object serves as the window on which devPush places its two hooks, so nothing leaks
    // into the real one.
    const win: DevPushWindow = {}
    const push = devPush(() => undefined, win)
    const seen: unknown[] = []
    push.subscribe({ message: (m) => seen.push(m), registration: (id) => seen.push(id) })
    // The hooks are called with ?., so a missing hook would not throw here; it would show as a gap
    // in seen.
    win.__qvPushRegistration?.('reg-1')
    win.__qvPush?.({ type: 'update' })
    expect(seen).toEqual(['reg-1', { type: 'update' }])
  })
})

describe('createDeviceServices', () => {
  it('never throws to a caller when the development servers are down', async () => {
    // Replaced before the services are created, so no request of theirs can reach the network.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))
    const lines: string[] = []
    const device = createDeviceServices({
      settings: testSettings(),
      store: memoryStore(),
      transport: { formPost: async () => undefined },
      log: (l) => lines.push(l),
    })
    // The calls return before their reports have failed, so this covers the synchronous part; the
    // failures turn up later as log lines.
    expect(() => device.analytics.pageView('Live')).not.toThrow()
    expect(() => device.ads.addBanner()).not.toThrow()
    // The adapters arrive with their module, then each report fails on its own.
    await vi.waitFor(() => expect(lines).toHaveLength(2))
    expect(lines).toEqual(['development pageview report failed: Failed to fetch', 'development banner report failed: Failed to fetch'])
    // The strip is drawn before its report is sent, so a failed report does not cost the banner.
    expect(document.getElementById('qv-ad-banner')).not.toBeNull()
  })
})
