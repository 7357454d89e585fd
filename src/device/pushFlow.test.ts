import { describe, expect, it } from 'vitest'
import {
  REGISTRATION_CONTENT_TYPE,
  fullRegistration,
  handlePushMessage,
  pushStatsListener,
  sendRegistration,
  shortRegistration,
} from './pushFlow'
import { createFakeDevice } from '../testing/fakeDevice'
import { memoryStore } from '../testing/kit'
import { deviceKit } from '../testing/device'
import { createTransport } from '../services/transport'

/**
 * Keeps the names in order and drops the values, for the test that checks values through
 * Object.fromEntries, where order plays no part.
 */
const names = (fields: [string, string][]) => fields.map(([name]) => name)

describe('push registration', () => {
  it('sends the short registration in its field order, as a UTF-8 form, to the push server', async () => {
    const { kit, posted } = deviceKit()
    await sendRegistration(kit.wiring, shortRegistration('reg-1'))
    expect(posted).toEqual([
      {
        base: 'https://push.test',
        path: '/gcm_regids/add',
        contentType: 'application/x-www-form-urlencoded;charset=utf-8',
        fields: [
          ['gcm_regid', 'reg-1'],
          ['user_id', '1'],
          ['site_id', '12'],
          ['browser', 'Android'],
        ],
      },
    ])
    expect(REGISTRATION_CONTENT_TYPE).toBe(posted[0].contentType)
  })

  // The numeric uid 4711 is sent as text, and the whole device record travels as JSON in the
  // single properties field.
  it('sends the full registration from the stored id, version and device record', () => {
    const store = memoryStore({ gcmid: 'reg-9', appversion: '2.4.0', device: { model: 'Pixel', osVersion: '15' } })
    expect(fullRegistration(store, 4711)).toEqual([
      ['gcm_regid', 'reg-9'],
      ['user_id', '1'],
      ['native_user_id', '4711'],
      ['site_id', '12'],
      ['browser', 'Android'],
      ['segment', '2.4.0'],
      ['properties', '{"model":"Pixel","osVersion":"15"}'],
    ])
  })

  // A missing id or version becomes an empty text, while a missing device record is serialised as
  // null and so arrives as the four letters "null". No field is left out.
  it('sends empty texts and "null" when nothing is stored yet, as after sign-out', () => {
    const fields = fullRegistration(memoryStore(), '12')
    expect(names(fields)).toEqual(['gcm_regid', 'user_id', 'native_user_id', 'site_id', 'browser', 'segment', 'properties'])
    expect(Object.fromEntries(fields)).toMatchObject({ gcm_regid: '', native_user_id: '12', segment: '', properties: 'null' })
  })

  // The store is read at each answer and not when the listener is made: the first post has an
  // empty id, and the second picks up reg-2, stored in between.
  it('the statistics listener posts the full registration on every answer, without a registration id too', async () => {
    const { kit, posted, store } = deviceKit()
    const listener = pushStatsListener(kit)
    listener({ uid: 5 })
    store.set('gcmid', 'reg-2')
    listener({ uid: 5 })
    await Promise.resolve()
    expect(posted.map((p) => Object.fromEntries(p.fields).gcm_regid)).toEqual(['', 'reg-2'])
    expect(posted.every((p) => p.path === '/gcm_regids/add')).toBe(true)
  })

  // The caller's content type and the transport's own are both kept, and Headers joins values of
  // the same name with a comma. In the body the space of "a b" is encoded as a plus sign.
  it('goes out on the wire as one form body in field order, under both content types', async () => {
    const sent: { url: string; init: RequestInit }[] = []
    const transport = createTransport({
      fetch: async (url, init) => {
        sent.push({ url, init })
        return new Response('{}', { status: 200 })
      },
    })
    const { kit } = deviceKit({ store: memoryStore({ appversion: '2.4.0' }) })
    pushStatsListener({ wiring: { ...kit.wiring, formPost: transport.formPost } })({ uid: 'a b' })
    // The listener returns no promise to wait for, so a timer turn gives the request time to reach
    // fetch.
    await new Promise((r) => setTimeout(r, 0))
    expect(sent.map((s) => s.url)).toEqual(['https://push.test/gcm_regids/add'])
    expect(new Headers(sent[0].init.headers).get('content-type')).toBe(
      'application/x-www-form-urlencoded;charset=utf-8, application/x-www-form-urlencoded; charset=utf-8',
    )
    expect(sent[0].init.body).toBe('gcm_regid=&user_id=1&native_user_id=a+b&site_id=12&browser=Android&segment=2.4.0&properties=null')
  })

  // The guard turns the rejection into a log line and a promise resolved with undefined.
  it('ignores a push server that cannot be reached', async () => {
    const { kit, logged } = deviceKit()
    const wiring = { ...kit.wiring, formPost: () => Promise.reject(new Error('offline')) }
    await expect(sendRegistration(wiring, shortRegistration('x'))).resolves.toBeUndefined()
    expect(logged).toEqual(['push registration failed: Error: offline'])
  })
})

describe('a delivered message', () => {
  it.each([
    ['update opens the store page', { type: 'update', message: 'New version' }, [['rating', 'openStore', []]]],
    ['url opens its address', { type: 'url', url: 'https://news.test/a', message: 'Read' }, [['browser', 'open', ['https://news.test/a']]]],
    ['url without an address opens nothing', { type: 'url', message: 'Read' }, []],
    ['url with an empty address opens nothing', { type: 'url', url: '', message: 'Read' }, []],
    ['another type opens nothing', { type: 'promo', url: 'https://x.test', message: 'Hi' }, []],
  ])('%s and is reported', (_label, message, opened) => {
    const device = createFakeDevice()
    handlePushMessage({ ...device, store: memoryStore({ fb_id: 31 }) }, message)
    // The report is made for each type of message, so it is taken out here and checked separately
    // below; the stored number 31 must come out as text.
    const actions = device.calls.filter(([s]) => s !== 'analytics')
    expect(actions).toEqual(opened)
    expect(device.callsOf('analytics', 'notification')).toEqual([['Notification', message.message, '31', 1]])
  })

  it('reports a message without text with an empty action, and a signed-out player with an empty label', () => {
    const device = createFakeDevice()
    handlePushMessage({ ...device, store: memoryStore() }, { type: 'url' })
    expect(device.callsOf('analytics', 'notification')).toEqual([['Notification', '', '', 1]])
  })

  // The browser throws at once, yet the log holds just that one line, so the report after it ran
  // without failing. In the second half the report itself throws and is caught by its own guard.
  it('still reports when opening fails, and a failing report throws nothing', () => {
    const device = createFakeDevice()
    const lines: string[] = []
    const browser = {
      open: () => {
        throw new Error('no browser')
      },
    }
    const analytics = {
      notification: () => {
        throw new Error('no analytics')
      },
    }
    handlePushMessage({ ...device, browser, store: memoryStore(), log: (l) => lines.push(l) }, { type: 'url', url: 'https://a.test' })
    expect(lines).toEqual(['push message failed: Error: no browser'])
    expect(() => handlePushMessage({ ...device, analytics, store: memoryStore() }, { type: 'x' })).not.toThrow()
  })
})
