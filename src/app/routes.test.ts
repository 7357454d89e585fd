// Loads every screen of the table, so a wrong module path or export name is
// caught here rather than when a player first opens that screen; every route
// has its own screen.
import { describe, expect, it } from 'vitest'
import { FALLBACK_PATH, ROUTES } from './routes'
import { resolvePath } from './router'
import { BETTING_HELP, PREDICTION_HELP } from '../screens/static/helpTexts'

// The first load of a screen compiles its view and every part it uses, which takes a while on a
// busy machine; a wrong path fails at once whatever the limit.
const FIRST_COMPILE_MS = 30_000

describe.each(ROUTES.map((r) => [r.state, r] as const))('route %s', (_, route) => {
  it(
    'loads a controller class and a view',
    async () => {
      const { ctrl: Ctrl, view } = await route.load()
      expect(typeof Ctrl).toBe('function')
      expect(view).toBeTruthy()
      expect(Ctrl.name).toBe(route.ctrlName)
    },
    FIRST_COMPILE_MS,
  )
})

it.each([
  ['prediction', PREDICTION_HELP],
  ['betting', BETTING_HELP],
])('every in-app link of the %s help names a route of the table', (_name, help) => {
  const links = help.questions.flatMap((q) => q.answer.flatMap((part) => (typeof part === 'string' ? [] : [part.route])))
  for (const route of links) expect(resolvePath(ROUTES, route, FALLBACK_PATH).path).toBe(route)
})
