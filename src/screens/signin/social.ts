// The social network's sign-in as the sign-in screen sees it; the adapters
// (the network's web SDK, the development stand-in) live with the frame.
import type { Outcome } from '../../services/outcome'

export interface SocialLoginResult {
  /** "connected" when the player granted access. */
  status: string
  token?: string
}

export interface Profile {
  id: string
  name?: string
  email?: string
}

export interface SocialSignIn {
  login(permissions: string): Promise<SocialLoginResult>
  me(token: string, fields: string): Promise<Outcome<Profile>>
  /** Gets ready ahead of use, so that `login` can open its window straight from the tap. */
  prepare?(): void
}
