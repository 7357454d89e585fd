// The e-mail composer, through a mailto: address that every platform hands to its mail app.
import type { Email, EmailDraft } from './types'

export function mailtoAddress(draft: EmailDraft): string {
  const query = [
    ['cc', draft.cc],
    ['subject', draft.subject],
    ['body', draft.body],
  ]
    .filter(([, value]) => value !== '')
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&')
  const to = draft.to
    .split(',')
    .map((a) => encodeURIComponent(a.trim()))
    .join(',')
  return `mailto:${to}${query ? `?${query}` : ''}`
}

/**
 * A page cannot tell whether a mail app is set up, and the system handles a
 * mailto: address either way, so the composer counts as there. The address
 * carries plain text only: an HTML body goes as the text it is.
 */
export function mailtoEmail(win: Window = window): Email {
  return {
    isAvailable: async () => true,
    compose: (draft) => win.location.assign(mailtoAddress(draft)),
  } satisfies Email
}
