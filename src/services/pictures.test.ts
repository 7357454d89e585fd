/*
 * Compares whole picture addresses for teams, thumbnails and players with the expected text. A
 * thumbnail address carries another address in its src parameter, so a player id can be encoded
 * twice: once as a segment of the profile address and once more as part of the query value.
 */
import { describe, expect, it } from 'vitest'
import { NO_IMAGE, playerPicture, profilePicture, profilePictureAt, teamPicture, thumbnail } from './pictures'

const settings = { apihost: 'https://gs.example', logoHost: 'https://feed.example', graphHost: 'https://graph.example' }
/**
 * The src given here must already be encoded, so the tables spell out the sent text. In it the
 * colon of "https:" stays bare while each slash becomes %2F.
 */
const thumb = (h: number, src: string) => `https://gs.example/app/webroot/timthumb.php?h=${h}&src=${src}`

describe('team picture', () => {
  // Display 1 gives a thumbnail and 0 the no-image picture, whether written as number or text, and
  // 0 needs no logo. The other values tried give null, so a caller has to handle having no address
  // at all.
  it.each([
    ['display 1', { logo: '/logos/3.svg', display: 1 }, 40, thumb(40, 'https:%2F%2Ffeed.example%2Flogos%2F3.svg')],
    ['display "1" as text', { logo: '/logos/3.svg', display: '1' }, 80, thumb(80, 'https:%2F%2Ffeed.example%2Flogos%2F3.svg')],
    [
      'a logo path that needs encoding',
      { logo: '/logos/a b&c.png', display: 1 },
      40,
      thumb(40, 'https:%2F%2Ffeed.example%2Flogos%2Fa+b%26c.png'),
    ],
    ['display 0', { logo: '/logos/3.svg', display: 0 }, 40, NO_IMAGE],
    ['display "0"', { display: '0' }, 40, NO_IMAGE],
    ['display 2', { logo: '/x.png', display: 2 }, 40, null],
    ['display empty text', { logo: '/x.png', display: '' }, 40, null],
    ['no display', { logo: '/x.png' }, 40, null],
  ])('%s', (_, team, height, address) => expect(teamPicture(settings, team, height)).toBe(address))
})

describe('thumbnail and profile picture', () => {
  it('sends the source address query-encoded after the height', () => {
    expect(thumbnail(settings, 25, profilePicture(settings, 1234))).toBe(thumb(25, 'https:%2F%2Fgraph.example%2F1234%2Fpicture'))
    expect(thumbnail(settings, 80, 'https://p.example/prize?id=1&s=2')).toBe(thumb(80, 'https:%2F%2Fp.example%2Fprize%3Fid%3D1%26s%3D2'))
  })

  it('keeps an odd id inside its segment', () => {
    // The slash becomes %2F, so the id stays one segment. That segment is not a bare "..", so its
    // dots need no escape.
    expect(profilePicture(settings, '../x')).toBe('https://graph.example/..%2Fx/picture')
  })

  it('names the packaged no-image picture', () => {
    expect(NO_IMAGE).toBe('img/appicons/noimage.png')
  })
})

describe('player picture', () => {
  // For "a/b?c" the segment step gives a%2Fb%3Fc, and the query step encodes those percent signs
  // again, giving a%252Fb%253Fc. One decoding of src therefore yields the profile address with its
  // id still encoded. Absent and empty ids return before any address is built.
  it.each([
    ['a list row', 1234, 'list', thumb(25, 'https:%2F%2Fgraph.example%2F1234%2Fpicture')],
    ['a list row, id as text', '1234', 'list', thumb(25, 'https:%2F%2Fgraph.example%2F1234%2Fpicture')],
    ['the profile', 1234, 'profile', thumb(80, 'https:%2F%2Fgraph.example%2F1234%2Fpicture%2F%3Fheight%3D80')],
    ['an id that needs encoding', 'a/b?c', 'list', thumb(25, 'https:%2F%2Fgraph.example%2Fa%252Fb%253Fc%2Fpicture')],
    ['no id', undefined, 'list', NO_IMAGE],
    ['an empty id', '', 'profile', NO_IMAGE],
    ['a null id', null, 'list', NO_IMAGE],
  ] as const)('%s', (_, id, size, address) => expect(playerPicture(settings, id, size)).toBe(address))

  it('asks the social network directly at a height for screens that skip the thumbnail script', () => {
    expect(profilePictureAt(settings, 77, 80)).toBe('https://graph.example/77/picture/?height=80')
  })
})
