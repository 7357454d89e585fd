/*
 * Checks which links name a route of the app and which open nothing.
 */
import { describe, expect, it } from 'vitest'
import { routeOfLink } from './links'

describe('routeOfLink', () => {
  it.each([
    ['quorvel://app/joingroup/12', '/app/joingroup/12'],
    ['quorvelbet://app/prizes', '/app/prizes'],
    ['quorvel://app', '/app'],
    ['quorvel://app/joingroup/a%20b?ref=x', '/app/joingroup/a%20b'],
    ['quorvel://open#/app/groups/7', '/app/groups/7'],
    ['https://quorvel.example.com/app/joingroup/12', '/app/joingroup/12'],
    ['https://quorvel.example.com/#/app/prizes', '/app/prizes'],
    ['https://quorvel.example.com/index.html#/app/link/team/5?x=1', '/app/link/team/5'],
  ])('%s opens %s', (link, route) => {
    expect(routeOfLink(link)).toBe(route)
  })

  // `/application` begins with the letters of `/app`, but a route needs the end or a slash after
  // them.
  it.each([
    '',
    'not a link',
    'quorvel://settings/x',
    'https://quorvel.example.com/',
    'https://quorvel.example.com/application',
    'javascript:alert(1)',
  ])('%j opens nothing', (link) => {
    expect(routeOfLink(link)).toBeNull()
  })
})
