/*
 * Checks the control that swaps markup the servers send for markup a test chooses. Each place is
 * set by a POST to the control and read back through the ordinary request a client would make, so
 * the whole path from storing to sending is covered. The control exists only when the server is
 * started with faults on; the last block starts one without it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cb, testServer, type TestServer } from './testkit'

/**
 * Markup with an event handler, which any escaping or filtering on the way would alter. Nothing
 * runs it here: it is compared as text.
 */
const VECTOR = '<img src=x onerror="window.__hit=1"><b>set</b>'

const setMarkup = (s: TestServer, body: unknown) =>
  s.app.inject({ method: 'POST', url: '/__dev/markup', headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) })

async function tournamentGroup(s: TestServer): Promise<string> {
  const answer = await cb(s.app, '/gs/groups/index/1?type=tournament')
  return answer.groups[0].Group.id as string
}

/**
 * Maps a place to the request that shows its markup. The keys also supply the rows of the first
 * test, so an entry added here is tested at once.
 */
const READ: Record<string, (s: TestServer) => Promise<string>> = {
  live: async (s) => (await cb(s.app, '/feed/vexapi.php?type=score&source=qvl')).stats.livematch.html,
  page: async (s) => (await cb(s.app, '/feed/vexapi.php?type=html&item=news&filter=x')).html,
  prizes: async (s) => (await cb(s.app, `/gs/prizes?group_id=${await tournamentGroup(s)}`)).html,
}

describe('markup set through the test controls', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer({ faults: true })
  })
  afterAll(() => s.close())

  it.each(Object.keys(READ))("replaces the %s markup exactly, and null restores the servers' own", async (place) => {
    expect((await setMarkup(s, { place, html: VECTOR })).statusCode).toBe(200)
    expect(await READ[place](s)).toBe(VECTOR)
    // Going back to null also matters for the later tests, because they share this server.
    await setMarkup(s, { place, html: null })
    expect(await READ[place](s)).not.toBe(VECTOR)
  })

  // An unknown place, a missing html, an html that is not text, and a body that is no object:
  // setMarkup turns the last into a valid JSON string.
  it.each([[{ place: 'menu', html: 'x' }], [{ place: 'live' }], [{ place: 'live', html: 5 }], ['not json']])('refuses %j', async (body) => {
    expect((await setMarkup(s, body)).statusCode).toBe(400)
  })
})

describe('without the test controls', () => {
  it('has no markup control', async () => {
    const s = await testServer()
    try {
      expect((await setMarkup(s, { place: 'live', html: VECTOR })).statusCode).toBe(404)
      expect(await READ.live(s)).not.toBe(VECTOR)
    } finally {
      await s.close()
    }
  })
})
