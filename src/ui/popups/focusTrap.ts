// Keeps keyboard focus inside an open popup and gives it back to where it was
// when the popup closes, so a keyboard player never tabs into the page behind.
import { nextTick, watch, type Ref } from 'vue'

/**
 * Disabled controls and a tabindex of -1 are left out because Tab skips them, and the ends of the
 * trap must be elements that Tab can reach.
 */
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => !el.closest('[hidden]'))
}

export function useFocusTrap(root: Ref<HTMLElement | null>, open: () => boolean, onEscape: () => void) {
  // Where the focus was when the popup opened. It is null again once given back, so a second close
  // moves nothing.
  let before: HTMLElement | null = null

  watch(
    open,
    async (isOpen) => {
      if (isOpen) {
        before = document.activeElement instanceof HTMLElement ? document.activeElement : null
        // The watcher runs before Vue renders the change, so the popup's elements can be looked up
        // only after this wait. The old focus is read before it.
        await nextTick()
        const el = root.value
        if (!el) return
        const first = el.querySelector<HTMLElement>('[autofocus]') ?? focusables(el)[0] ?? el
        first.focus()
      } else if (before) {
        before.focus()
        before = null
      }
    },
    { immediate: true },
  )

  return function onKeydown(event: KeyboardEvent) {
    if (event.key === 'Escape') {
      event.preventDefault()
      event.stopPropagation()
      onEscape()
      return
    }
    if (event.key !== 'Tab' || !root.value) return
    const items = focusables(root.value)
    // With nothing to step to, Tab is swallowed, or the browser would move the focus out of the
    // popup.
    if (items.length === 0) {
      event.preventDefault()
      return
    }
    const first = items[0]
    const last = items[items.length - 1]
    // Only the two ends are handled; in between the browser moves the focus itself. A single item
    // is both first and last and keeps the focus.
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault()
      first.focus()
    }
  }
}
