/** A document's links may only lead to web pages or within the document; anything else (javascript: …) is dropped. */
export function neutraliseLinks(container: HTMLElement) {
  for (const a of container.querySelectorAll('a[href]')) {
    const href = a.getAttribute('href') ?? ''
    if (href.startsWith('#')) continue
    if (/^https?:\/\//i.test(href)) {
      a.setAttribute('target', '_blank')
      a.setAttribute('rel', 'noopener noreferrer')
    } else a.removeAttribute('href')
  }
}
