// The app's code and the code it needs right after the start, fetched in one step: the
// build names every file in the page (its chunks are known then), so that none waits for
// the one that imports it. Module files are preloaded and run when imported; style sheets
// are put in place, where the app's views would put them.

/** The page's meta element that lists the files, space-separated, relative to the page. */
export const APP_FILES_META = 'quorvel-app-files'

/**
 * Puts the listed files on the wire, once a page: the page's drawing script starts them as
 * soon as the first rows are painted, and the entry asks again only where it did not.
 */
export function fetchAppFiles(doc: Document, priority: 'low' | 'auto' = 'auto'): void {
  const meta = doc.querySelector(`meta[name="${APP_FILES_META}"]`)
  if (!meta || meta.hasAttribute('data-fetched')) return
  meta.setAttribute('data-fetched', '')
  const listed = meta.getAttribute('content') ?? ''
  for (const file of listed.split(' ').filter(Boolean)) {
    const link = doc.createElement('link')
    const style = file.endsWith('.css')
    link.rel = style ? 'stylesheet' : 'modulepreload'
    link.crossOrigin = ''
    link.fetchPriority = priority
    link.href = new URL(file, doc.baseURI).href
    doc.head.append(link)
  }
}
