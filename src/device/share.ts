// The share sheet. Browsers without one get the text on the clipboard, and
// failing that a mail draft, so sharing always leads somewhere.
import type { Share, ShareContent, ShareResult } from './types'
import { mailtoAddress } from './email'

/** The message and the link as one text, for targets that take only text. */
export function shareText(content: ShareContent): string {
  return content.url && !content.message.includes(content.url) ? `${content.message} ${content.url}` : content.message
}

const cancelled = (error: unknown) => error instanceof Error && error.name === 'AbortError'

export function webShare(win: Window = window): Share {
  return {
    share: async (content): Promise<ShareResult | undefined> => {
      const nav = win.navigator
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ title: content.subject, text: content.message, url: content.url })
          return 'shared'
        } catch (error) {
          if (cancelled(error)) return undefined
        }
      }
      if (nav.clipboard && typeof nav.clipboard.writeText === 'function') {
        try {
          await nav.clipboard.writeText(shareText(content))
          return 'copied'
        } catch {
          // no clipboard permission: fall through to the mail draft
        }
      }
      win.location.assign(mailtoAddress({ to: '', cc: '', subject: content.subject, body: shareText(content) }))
      return 'mailed'
    },
  } satisfies Share
}

export function nativeShare(): Share {
  return {
    share: async (content): Promise<ShareResult | undefined> => {
      // The plugin takes only files on the device; a picture address travels as part of the text.
      const files = content.file?.startsWith('file:') ? [content.file] : undefined
      const { Share: CapShare } = await import('@capacitor/share')
      try {
        await CapShare.share({ title: content.subject, text: content.message, url: content.url, files, dialogTitle: content.subject })
        return 'shared'
      } catch (error) {
        // The player closing the sheet is no failure worth a log line.
        if (error instanceof Error && /cancel/i.test(error.message)) return undefined
        throw error
      }
    },
  } satisfies Share
}
