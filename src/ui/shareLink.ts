// Handing a link to the share sheet. Where there is none the link lands on the
// clipboard, and the player has to be told, or the tap seems to do nothing.
import type { Popups } from '../core/capabilities'
import type { Share, ShareContent } from '../device/types'
import { LINK_COPIED } from './texts'

export async function shareLink(share: Share, popups: Pick<Popups, 'notice'>, content: ShareContent): Promise<void> {
  if ((await share.share(content)) === 'copied') popups.notice(LINK_COPIED)
}
