// The dialogs the device services draw themselves (rating prompt, development
// interstitial) sit over the app: a keyboard player must not tab into the page
// behind them, and Escape answers them as the app's own popups do, without
// also closing whatever app popup lies underneath.

/**
 * A modal layer over the whole page, content centred, holding the keyboard.
 * `name` is either the dialog's label or the id of the element that labels it.
 */
export function dialogLayer(
  doc: Document,
  name: { label: string } | { labelledBy: string },
  style: Partial<CSSStyleDeclaration>,
  onEscape: () => void,
): HTMLDivElement {
  const layer = doc.createElement('div')
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-modal', 'true')
  if ('label' in name) layer.setAttribute('aria-label', name.label)
  else layer.setAttribute('aria-labelledby', name.labelledBy)
  Object.assign(layer.style, { position: 'fixed', inset: '0', display: 'flex', alignItems: 'center', justifyContent: 'center' }, style)
  holdKeys(layer, onEscape)
  return layer
}

/** Keeps Tab inside `layer` and hands Escape to `onEscape` alone. */
function holdKeys(layer: HTMLElement, onEscape: () => void): void {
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
