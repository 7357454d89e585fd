// A frame controller over recording fakes, for the frame's controller and view tests.
import { reactive } from 'vue'
import { AppCtrl, type AppCtrlOptions, type FrameContext } from '../AppCtrl'
import { readSettings, resolveSettings, type BuildSettings, type Settings } from '../../core/settings'
import type { Profile, SocialLoginResult, SocialSignIn } from '../social'
import type { Outcome } from '../../services/outcome'
import { failed } from '../../services/outcome'
import { createFakeDevice, type FakeDevice } from '../../device/fake'

const built = readSettings({})
if (!built.ok) throw new Error(built.errors.join('\n'))
export const settingsFor = (over: Partial<BuildSettings> = {}): Settings => resolveSettings({ ...built.settings, ...over }, 'https://qv.test')

interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
}
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** Everything the controller touched, in order, so tests can check sequences. */
export type Step = [what: string, ...args: unknown[]]

export function setup(options: { settings?: Partial<BuildSettings>; stored?: Record<string, unknown>; canGoBack?: boolean } = {}) {
  const steps: Step[] = []
  const values = new Map<string, unknown>(Object.entries(options.stored ?? {}))
  const store = {
    get: (key: string) => values.get(key),
    set: (key: string, value: unknown) => {
      steps.push(['store', key, value])
      if (value === undefined || value === null) values.delete(key)
      else values.set(key, value)
    },
    remove: (key: string) => void values.delete(key),
    clear: () => values.clear(),
    setUserId: (id: unknown) => void steps.push(['userid', id]),
  }
  const state: { [field: string]: unknown; fbLoggedIn(): boolean; getFbId(): unknown; logout(): void; getMystats(): void } = reactive({
    fbLoggedIn: () => {
      const id = values.get('fb_id')
      return id !== undefined && id !== '' && id !== 0
    },
    getFbId: () => values.get('fb_id'),
    logout: () => {
      steps.push(['logout'])
      values.clear()
    },
    getMystats: () => void steps.push(['getMystats', { fb_id: state.fb_id, uid: state.uid }]),
  })
  let authAnswer: Promise<Outcome<unknown>> = Promise.resolve(failed)
  const api = {
    auth: (params: Record<string, unknown>) => {
      steps.push(['auth', params])
      return authAnswer
    },
  }
  const nav = {
    go: (path: string) => void steps.push(['go', path]),
    goState: () => undefined,
    goRoot: (path: string) => void steps.push(['goRoot', path]),
    back: () => undefined,
    canGoBack: () => options.canGoBack ?? false,
  }
  const device: FakeDevice = createFakeDevice({ uniqueId: 'device-42' })
  const readyHooks: (() => void | Promise<void>)[] = []
  let socialLogin = deferred<SocialLoginResult>()
  let profile = deferred<Outcome<Profile>>()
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
  const ctx = { settings: settingsFor(options.settings), store, state, api, device, nav } as unknown as FrameContext
  const appOptions: AppCtrlOptions = { social, onDeviceReady: (hook) => void readyHooks.push(hook) }
  const app = new AppCtrl(ctx, appOptions)
  return {
    app,
    steps,
    values,
    state,
    device,
    readyHooks,
    answerAuth: (outcome: Outcome<unknown>) => (authAnswer = Promise.resolve(outcome)),
    social: {
      connect: (result: SocialLoginResult) => socialLogin.resolve(result),
      profile: (outcome: Outcome<Profile>) => profile.resolve(outcome),
      reset: () => {
        socialLogin = deferred()
        profile = deferred()
      },
    },
    stepsOf: (what: string) => steps.filter(([w]) => w === what),
  }
}

