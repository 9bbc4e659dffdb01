/** The bottom edge of an element on screen in px, measured on the next frame (0 for a missing element). */
export function measureBottom(el: Element | null | undefined): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve(el ? el.getBoundingClientRect().bottom : 0)))
}
