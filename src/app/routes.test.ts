// Loads every screen of the table, so a wrong module path or export name is
// caught here rather than when a player first opens that screen; every route
// has its own screen.
import { describe, expect, it } from 'vitest'
import { FALLBACK_PATH, ROUTES } from './routes'
import { resolvePath } from './router'
import { BETTING_HELP, PREDICTION_HELP } from '../screens/static/helpTexts'

describe.each(ROUTES.map((r) => [r.state, r] as const))('route %s', (_, route) => {
  // A first load compiles the screen's whole module tree, which on a busy machine outlasts the usual 5 s.
  it('loads a controller class and a view', { timeout: 30_000 }, async () => {
    const { ctrl: Ctrl, view } = await route.load()
    expect(typeof Ctrl).toBe('function')
    expect(view).toBeTruthy()
    expect(Ctrl.name).toBe(route.ctrlName)
  })
})

it.each([
  ['prediction', PREDICTION_HELP],
  ['betting', BETTING_HELP],
])('every in-app link of the %s help names a route of the table', (_name, help) => {
  const links = help.questions.flatMap((q) => q.answer.flatMap((part) => (typeof part === 'string' ? [] : [part.route])))
  for (const route of links) expect(resolvePath(ROUTES, route, FALLBACK_PATH).path).toBe(route)
})
