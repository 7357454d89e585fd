// The system's own failure texts that more than one screen shows, written once.
export const SOMETHING_WRONG = 'Something went wrong. Try again later!'
export const NETWORK_ERROR = 'There was a network error. Try again later.'
/** Sharing fell back to the clipboard: the player has to know where the link went. */
export const LINK_COPIED = 'Link copied'
