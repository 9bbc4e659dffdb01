import type { StreamingHtml } from './renderer'

export const BLOCK_CLASS = 'markdown__block'

/** The closing tags, and the line ends markdown-it puts between them, that end a rendering. */
const CLOSING = /(?:<\/[a-z][a-z0-9]*>|\n)*$/
/** Text that the HTML parser reads exactly as written: no markup, no entity, no carriage return or NUL. */
const PLAIN = /^[^<>&\r\0]*$/

/**
 * Redraws `el`, which shows `shown`, to show `next`. When `next` only adds plain text before the closing tags
 * of `shown`, that text is appended to the last text node: the other nodes keep their style and layout.
 * Returns whether the nodes were kept.
 */
export function patchHtml(el: Element, shown: string, next: string): boolean {
  if (tryAppend(el, shown, next)) return true
  el.innerHTML = next
  return false
}

function tryAppend(el: Element, shown: string, next: string): boolean {
  if (!shown || next.length <= shown.length) return false
  const closing = CLOSING.exec(shown)![0]
  const cut = shown.length - closing.length
  // The cut must fall inside a text run, not right after a tag.
  if (cut === 0 || shown[cut - 1] === '>' || !next.startsWith(shown.slice(0, cut)) || !next.endsWith(closing)) return false
  const added = next.slice(cut, next.length - closing.length)
  if (!PLAIN.test(added)) return false
  const text = lastTextNode(el, closing)
  if (!text || !shown.slice(0, cut).endsWith(escapeText(text.data))) return false
  text.appendData(added)
  return true
}

/** The text node just before `closing`, found by walking back through the nodes it closes. */
function lastTextNode(el: Element, closing: string): Text | null {
  let node: Node | null = el.lastChild
  for (const [, name] of [...closing.matchAll(/<\/([a-z][a-z0-9]*)>|\n/g)].reverse()) {
    if (name === undefined) {
      if (!(node instanceof Text) || node.data !== '\n') return null
      node = node.previousSibling
    } else {
      if (!(node instanceof Element) || node.tagName !== name.toUpperCase()) return null
      node = node.lastChild
    }
  }
  return node instanceof Text && node.data ? node : null
}

const escapeText = (s: string) => s.replace(/[&<>"]/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[ch]!)

/**
 * Keeps `root`'s children in step with a streaming rendering: one element per finished block, made once and
 * never touched again while the text grows, and one for the open tail, patched in place. With `before`, the
 * blocks go before that child and the children after it are left alone.
 */
export function blockView(root: HTMLElement, before: Node | null = null) {
  let blocks: string[] = []
  let tail: HTMLElement | null = null
  let tailHtml = ''

  const element = (html: string) => {
    const div = root.ownerDocument.createElement('div')
    div.className = BLOCK_CLASS
    div.innerHTML = html
    return div
  }

  return {
    draw(next: StreamingHtml): void {
      const grows = next.blocks.length >= blocks.length && blocks.every((b, i) => b === next.blocks[i])
      if (!grows) {
        if (before) while (before.previousSibling) before.previousSibling.remove()
        else root.replaceChildren()
        tail = null
        tailHtml = ''
        blocks = []
      }
      for (const html of next.blocks.slice(blocks.length)) {
        // The tail that just closed is often drawn already exactly as its block.
        if (tail && tailHtml === html) {
          tail = null
          tailHtml = ''
        } else root.insertBefore(element(html), tail ?? before)
      }
      blocks = next.blocks
      if (!next.tail) {
        tail?.remove()
        tail = null
      } else if (!tail) root.insertBefore((tail = element(next.tail)), before)
      else if (next.tail !== tailHtml) patchHtml(tail, tailHtml, next.tail)
      tailHtml = next.tail
    },
  }
}
