// The frame's controller over the test kit's context, for the frame's controller
// and view tests: every navigation, store write and sign-in step is recorded in order.
import { reactive } from 'vue'
import { AppCtrl, type AppCtrlOptions } from '../app/AppCtrl'
import { resolveSettings, type BuildSettings } from '../core/settings'
import { signInContext } from './signin'

export function setup(options: { settings?: Partial<BuildSettings>; stored?: Record<string, unknown>; canGoBack?: boolean } = {}) {
  const k = signInContext({ settings: options.settings, store: options.stored, device: { uniqueId: 'device-42' } })
  const { t, steps, values } = k
  const { store } = t.ctx
  // The frame's tests look at the user id step only; the device's own storage is not theirs.
  store.setUserId = (id) => void steps.push(['userid', id])
  const state = reactive(t.state)
  state.logout = () => {
    steps.push(['logout'])
    store.clear()
  }
  const nav = {
    ...t.nav,
    go: (path: string) => void steps.push(['go', path]),
    goRoot: (path: string) => void steps.push(['goRoot', path]),
    canGoBack: () => options.canGoBack ?? false,
  }
  const readyHooks: (() => void | Promise<void>)[] = []
  const settings = resolveSettings(t.ctx.settings, 'https://qv.test')
  const appOptions: AppCtrlOptions = { social: k.social, onDeviceReady: (hook) => void readyHooks.push(hook) }
  const app = new AppCtrl({ ...k.ctx, settings, state, nav }, appOptions)
  return {
    app,
    steps,
    values,
    state,
    device: t.device,
    readyHooks,
    reminders: k.ctx.reminders,
    answerAuth: k.answerAuth,
    stepsOf: k.stepsOf,
  }
}
