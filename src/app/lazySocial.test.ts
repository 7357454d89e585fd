/*
 * Checks the sign-in adapter that is created only when first needed. A fake module built from
 * spies is handed over as the loader, so the tests can see when creation happens, how often, and
 * what is passed on.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazySocialSignIn } from './lazySocial'
import type { SocialSignIn } from '../screens/signin/social'
import { readSettings } from '../core/settingsTable'
import { resolveSettings } from '../core/settings'

const built = readSettings({})
// Stops the whole file with the settings errors, and narrows `built` so that its settings can be
// read below.
if (!built.ok) throw new Error(built.errors.join('\n'))
const settings = resolveSettings(built.settings, 'http://app.test')

function socialModule() {
  const signIn: SocialSignIn = {
    login: vi.fn(async () => ({ status: 'connected', token: 't-1' })),
    me: vi.fn(async () => ({ ok: true as const, answer: { id: '7' } })),
  }
  const create = vi.fn(() => signIn)
  return { signIn, create, module: { createSocialSignIn: create } as unknown as typeof import('./social') }
}

describe('social sign-in loaded on first use', () => {
  it('loads the adapter at the first call and answers through it', async () => {
    const { signIn, create, module } = socialModule()
    const social = lazySocialSignIn(settings, async () => module)
    expect(create).not.toHaveBeenCalled()
    await expect(social.login('email')).resolves.toEqual({ status: 'connected', token: 't-1' })
    await expect(social.me('t-1', 'id')).resolves.toEqual({ ok: true, answer: { id: '7' } })
    // Two calls, one creation: `me` goes straight to the adapter that `login` had loaded.
    expect(create).toHaveBeenCalledTimes(1)
    expect(create).toHaveBeenCalledWith(settings)
    expect(signIn.login).toHaveBeenCalledWith('email')
  })

  it('once prepared, signs in within the same call, so a sign-in window opens inside the tap', async () => {
    const { signIn, module } = socialModule()
    const social = lazySocialSignIn(settings, async () => module)
    social.prepare?.()
    // A timer fires after the pending promise callbacks, so the adapter exists by then.
    await new Promise((r) => setTimeout(r, 0))
    void social.login('email')
    // Checked without an await; a call that went through the loading promise would still count 0
    // here.
    expect(signIn.login).toHaveBeenCalledTimes(1)
  })

  it('answers "not connected" and no profile when the adapter cannot be loaded, and tries again next time', async () => {
    const { module } = socialModule()
    let attempts = 0
    const social = lazySocialSignIn(settings, async () => {
      attempts++
      if (attempts === 1) throw new Error('offline')
      return module
    })
    await expect(social.login('email')).resolves.toEqual({ status: 'unknown' })
    // The failed load cleared the remembered promise, so this call loads again and succeeds.
    await expect(social.me('t', 'id')).resolves.toEqual({ ok: true, answer: { id: '7' } })
    expect(attempts).toBe(2)
  })
})
