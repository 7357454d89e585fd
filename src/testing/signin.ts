// The sign-in side of the test kit: a context whose store writes, statistics
// requests, sign-in requests and social sign-in calls are recorded in order, so
// tests can check sequences.
import type { Profile, SocialLoginResult, SocialSignIn } from '../screens/signin/social'
import type { Api } from '../services/api'
import type { Outcome } from '../services/outcome'
import { failed } from '../services/outcome'
import type { StoreKey } from '../store/keys'
import { makeContext } from './kit'
import type { ContextOptions } from './kit'

/** One recorded step: what was done, then its arguments. */
export type Step = [what: string, ...args: unknown[]]

interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

export function signInContext(options: ContextOptions = {}) {
  const t = makeContext(options)
  // The state's own watch on the id asks for the statistics too; these tests follow the sign-in's own steps.
  t.stopWatch()
  const steps: Step[] = []
  const { store, state } = t.ctx
  const set = store.set.bind(store)
  store.set = (key: StoreKey, value: never) => {
    steps.push(['store', key, value])
    set(key, value)
  }
  const setUserId = store.setUserId.bind(store)
  store.setUserId = (id) => {
    steps.push(['userid', id])
    setUserId(id)
  }
  state.getMystats = async () => void steps.push(['getMystats', { fb_id: state.fb_id, uid: state.uid }])
  let authAnswer: Outcome<unknown> = failed
  const api = {
    auth: (params: unknown) => {
      steps.push(['auth', params])
      return Promise.resolve(authAnswer)
    },
  } as unknown as Api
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
  return {
    t,
    ctx: { ...t.ctx, api },
    steps,
    /** The store read back by key name, and written without a recorded step. */
    values: {
      get: (key: string) => store.get(key as StoreKey),
      set: (key: string, value: unknown) => set(key as StoreKey, value as never),
      has: (key: string) => store.get(key as StoreKey) !== undefined,
    },
    state,
    device: t.device,
    social,
    answerAuth: (outcome: Outcome<unknown>) => void (authAnswer = outcome),
    connect: (result: SocialLoginResult) => socialLogin.resolve(result),
    answerProfile: (outcome: Outcome<Profile>) => profile.resolve(outcome),
    resetSocial: () => {
      socialLogin = deferred()
      profile = deferred()
    },
    stepsOf: (what: string) => steps.filter(([w]) => w === what),
  }
}
