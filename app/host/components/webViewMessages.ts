/** A posted message counts only when its source is the frame and its origin the frame's own. */
export function acceptsMessage(event: Pick<MessageEvent, 'source' | 'origin'>, frameWindow: unknown, frameOrigin: string | null): boolean {
  return frameWindow != null && event.source === frameWindow && frameOrigin !== null && frameOrigin !== 'null' && event.origin === frameOrigin
}

/** The address the frame may load: http(s) only, so a "javascript:" or "data:" address never runs in the app. */
export function frameAddress(src: string, base: string): string | null {
  try {
    const url = new URL(src, base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}
