// The dialogs the device services draw themselves (rating prompt, development
// interstitial) sit over the app: a keyboard player must not tab into the page
// behind them, and Escape answers them as the app's own popups do, without
// also closing whatever app popup lies underneath.

/** Keeps Tab inside `layer` and hands Escape to `onEscape` alone. */
export function holdKeys(layer: HTMLElement, onEscape: () => void): void {
  layer.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.preventDefault()
      event.stopPropagation()
      onEscape()
      return
    }
    if (event.key !== 'Tab') return
    const buttons = Array.from(layer.querySelectorAll<HTMLElement>('button:not([disabled])'))
    const at = buttons.indexOf(event.target as HTMLElement)
    event.preventDefault()
    if (buttons.length === 0) return
    const next = at < 0 ? 0 : (at + (event.shiftKey ? buttons.length - 1 : 1)) % buttons.length
    buttons[next].focus()
  })
}
