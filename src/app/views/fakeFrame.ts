// The frame's controller over the test kit's context, for the frame's controller
// and view tests: every navigation, store write and sign-in step is recorded in order.
import { reactive } from 'vue'
import { AppCtrl, type AppCtrlOptions } from '../AppCtrl'
import { resolveSettings, type BuildSettings } from '../../core/settings'
import type { Profile, SocialLoginResult, SocialSignIn } from '../../screens/signin/social'
import type { Api } from '../../services/api'
import type { Outcome } from '../../services/outcome'
import { failed } from '../../services/outcome'
import type { StoreKey } from '../../store/keys'
import { makeContext } from '../../testing/kit'

interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
}
/**
 * The Promise constructor runs its callback at once, so `resolve` is set before it is returned;
 * the `!` tells the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** Everything the controller touched, in order, so tests can check sequences. */
export type Step = [what: string, ...args: unknown[]]

export function setup(options: { settings?: Partial<BuildSettings>; stored?: Record<string, unknown>; canGoBack?: boolean } = {}) {
  const t = makeContext({ settings: options.settings, store: options.stored, device: { uniqueId: 'device-42' } })
  t.stopWatch()
  const steps: Step[] = []
  const { store } = t.ctx
  // The real setter is kept before `store.set` is replaced. The replacement records and then
  // writes through it, and `values.set` uses it directly, so what a test prepares leaves no step
  // behind.
  const set = store.set.bind(store)
  store.set = ((key: StoreKey, value: never) => {
    steps.push(['store', key, value])
    set(key, value)
  })
  // Recorded and nothing more: the id does not reach the store through this call.
  store.setUserId = (id) => void steps.push(['userid', id])
  const values = {
    get: (key: string) => store.get(key as StoreKey),
    set: (key: string, value: unknown) => set(key as StoreKey, value as never),
    has: (key: string) => store.get(key as StoreKey) !== undefined,
  }
  // Changes made through this proxy are tracked by Vue, so a mounted view redraws when a test
  // assigns to the returned `state`.
  const state = reactive(t.state)
  state.logout = () => {
    steps.push(['logout'])
    store.clear()
  }
  // The two ids are copied when the call is made, so the step shows whether they were in place by
  // then.
  state.getMystats = async () => void steps.push(['getMystats', { fb_id: state.fb_id, uid: state.uid }])
  // Requests fail until `answerAuth` replaces this promise. A call already made keeps the answer
  // it was given, so a test sets the answer before the step that signs in.
  let authAnswer: Promise<Outcome<unknown>> = Promise.resolve(failed)
  const api = {
    auth: (params: Record<string, unknown>) => {
      steps.push(['auth', params])
      return authAnswer
    },
  } as unknown as Api
  const nav = {
    ...t.nav,
    // Both moves are written down without changing any route; the other operations come from the
    // kit's `nav`.
    go: (path: string) => void steps.push(['go', path]),
    goRoot: (path: string) => void steps.push(['goRoot', path]),
    canGoBack: () => options.canGoBack ?? false,
  }
  // Hooks are collected here and not run, so a test decides when the device becomes ready by
  // calling them.
  const readyHooks: (() => void | Promise<void>)[] = []
  const socialLogin = deferred<SocialLoginResult>()
  const profile = deferred<Outcome<Profile>>()
  const social: SocialSignIn = {
    login: (permissions) => {
      steps.push(['social.login', permissions])
      return socialLogin.promise
    },
    me: (token, fields) => {
      steps.push(['social.me', token, fields])
      return profile.promise
    },
  }
  const settings = resolveSettings(t.ctx.settings, 'https://qv.test')
  const appOptions: AppCtrlOptions = { social, onDeviceReady: (hook) => void readyHooks.push(hook) }
  // The context is spread first, so the recording `state`, `api` and `nav` and the resolved
  // settings replace its own.
  const app = new AppCtrl({ ...t.ctx, settings, state, api, nav }, appOptions)
  return {
    app,
    steps,
    values,
    state,
    device: t.device,
    readyHooks,
    answerAuth: (outcome: Outcome<unknown>) => void (authAnswer = Promise.resolve(outcome)),
    stepsOf: (what: string) => steps.filter(([w]) => w === what),
  }
}
