// The UI kit points a dialog's aria-labelledby at its title text rather than an element id, so screen readers
// find no name: every dialog that appears is named after its title, or failing that its first line of text.

const NAMED = 'data-yz-named'

/** The name a dialog element should carry, or '' when it has no text to take one from. */
export function dialogName(el: Element): string {
  const title = el.querySelector('.van-dialog__header, .van-popup__title, h1, h2, h3, [role="heading"]')
  const text = (title?.textContent ?? el.textContent ?? '').replace(/\s+/g, ' ').trim()
  return text.length > 40 ? `${text.slice(0, 40)}…` : text
}

function name(el: Element) {
  if (el.hasAttribute('aria-label') && !el.hasAttribute(NAMED)) return
  const label = dialogName(el)
  if (!label) return
  el.setAttribute('aria-label', label)
  el.setAttribute(NAMED, '')
}

/** Names dialogs already in the page and every one added or retitled later. */
export function nameDialogs(root: ParentNode & Node = document.body): () => void {
  const sweep = () => root.querySelectorAll('[role="dialog"]').forEach(name)
  sweep()
  let queued = false
  const observer = new MutationObserver(() => {
    if (queued) return
    queued = true
    queueMicrotask(() => {
      queued = false
      sweep()
    })
  })
  observer.observe(root, { childList: true, subtree: true, characterData: true })
  return () => observer.disconnect()
}
