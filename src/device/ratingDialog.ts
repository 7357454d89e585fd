// The rating prompt's dialog, drawn over the app.
import type { RatingChoice, RatingTexts } from './rating'
import { dialogLayer } from './dialogKeys'

/**
 * Draws the prompt and resolves with the player's choice. Both ways out, a button click and the
 * layer's own dismissal, go through finish.
 */
export function askRating(texts: RatingTexts, appName: string, doc: Document = document): Promise<RatingChoice> {
  return new Promise((resolve) => {
    // Takes the dialog away before the caller goes on to save the answer and perhaps open the
    // store. It uses layer, declared below, so it must not run until dialogLayer has returned.
    const finish = (choice: RatingChoice) => {
      layer.remove()
      resolve(choice)
    }
    // Escape puts the question off, as "Later" does.
    const layer = dialogLayer(
      doc,
      { labelledBy: 'qv-rating-title' },
      {
        background: 'rgba(0, 0, 0, 0.45)',
        zIndex: '1100',
        font: '15px system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
      },
      () => finish('later'),
    )
    const card = doc.createElement('div')
    Object.assign(card.style, {
      width: 'min(340px, calc(100% - 32px))',
      boxSizing: 'border-box',
      padding: '20px',
      borderRadius: '12px',
      background: 'var(--qv-card, #fff)',
      color: 'var(--qv-text, #1b2420)',
      boxShadow: '0 8px 30px rgba(0, 0, 0, 0.25)',
    })
    const title = doc.createElement('h2')
    // Must stay equal to the labelledBy value given to dialogLayer, or the dialog loses its
    // accessible name.
    title.id = 'qv-rating-title'
    title.textContent = texts.title
    Object.assign(title.style, { margin: '0 0 4px', fontSize: '18px' })
    const name = doc.createElement('div')
    name.textContent = appName
    Object.assign(name.style, { color: 'var(--qv-muted, #5b6b64)', fontSize: '13px', marginBottom: '12px' })
    const message = doc.createElement('p')
    message.textContent = texts.message
    Object.assign(message.style, { margin: '0 0 16px', lineHeight: '1.4' })
    const row = doc.createElement('div')
    Object.assign(row.style, { display: 'flex', justifyContent: 'flex-end', gap: '8px' })
    // Pairs each label with a fixed choice, so rewording a text cannot change what is answered.
    // The order is also the order on screen, and the last entry receives the focus.
    const buttons: [string, RatingChoice][] = [
      [texts.cancelButtonLabel, 'no'],
      [texts.laterButtonLabel, 'later'],
      [texts.rateButtonLabel, 'rate'],
    ]
    for (const [label, choice] of buttons) {
      const button = doc.createElement('button')
      button.type = 'button'
      button.textContent = label
      const primary = choice === 'rate'
      Object.assign(button.style, {
        padding: '8px 14px',
        border: '0',
        borderRadius: '12px',
        background: primary ? 'var(--qv-accent, #f5b700)' : 'transparent',
        color: primary ? 'var(--qv-primary, #0b3d2e)' : 'var(--qv-text, #1b2420)',
        font: 'inherit',
        fontWeight: '600',
        cursor: 'pointer',
      })
      button.addEventListener('click', () => finish(choice))
      row.appendChild(button)
    }
    card.append(title, name, message, row)
    layer.appendChild(card)
    // The card is attached only when complete, and before the focus call, since an element outside
    // the document cannot take focus. The last button is the "rate" one, so pressing Enter
    // straight away chooses it.
    doc.body.appendChild(layer)
    ;(row.lastElementChild as HTMLElement | null)?.focus()
  })
}
