// Social sign-in is loaded when the sign-in popup first opens (or at the first
// tap, if that comes sooner): the match list never needs it.
import type { Settings } from '../core/settings'
import type { SocialSignIn } from '../screens/signin/social'
import { failed } from '../services/outcome'

type SocialModule = typeof import('./social')

export function lazySocialSignIn(settings: Settings, load: () => Promise<SocialModule> = () => import('./social')): SocialSignIn {
  let made: SocialSignIn | undefined
  let making: Promise<SocialSignIn | undefined> | undefined
  const prepare = (): Promise<SocialSignIn | undefined> =>
    (making ??= load().then(
      (m) => (made = m.createSocialSignIn(settings)),
      () => void (making = undefined),
    ))
  return {
    prepare: () => void prepare(),
    // Once loaded, the call goes straight through, so a sign-in window opens inside the tap.
    login: (permissions) => made?.login(permissions) ?? prepare().then((s) => s?.login(permissions) ?? { status: 'unknown' }),
    me: (token, fields) => made?.me(token, fields) ?? prepare().then((s) => s?.me(token, fields) ?? failed),
  }
}
