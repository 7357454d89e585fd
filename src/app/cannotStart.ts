// The app's code could not be loaded: the page says so, over whatever the inline
// script drew, with a button that takes the message away and asks again.
import '../ui/bottomCard.css'
import '../ui/cannotStart.css'

const CANNOT_START = 'The app could not be loaded. Check your connection and try again.'

/**
 * Shows the message beside the drawn screen, not in it: that is drawn anew when the list's
 * answer comes. Returns what takes it away again (the code arrived after all).
 */
export function cannotStart(doc: Document, retry: () => void): () => void {
  const text = doc.createElement('p')
  text.textContent = CANNOT_START
  const button = doc.createElement('button')
  button.type = 'button'
  button.textContent = 'Try again'
  const message = doc.createElement('div')
  message.className = 'qv-bottom-card qv-cannot-start'
  message.setAttribute('role', 'alert')
  message.append(text, button)
  button.addEventListener('click', () => {
    message.remove()
    retry()
  })
  doc.body.append(message)
  button.focus()
  return () => message.remove()
}
