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
  const to = draft.to.split(',').map((a) => encodeURIComponent(a.trim())).join(',')
  return `mailto:${to}${query ? `?${query}` : ''}`
}

export function mailtoEmail(win: Window = window): Email {
  return { compose: (draft) => win.location.assign(mailtoAddress(draft)) } satisfies Email
}
