/** A posted message counts only when its source is the frame and its origin the frame's own. */
export function acceptsMessage(event: Pick<MessageEvent, 'source' | 'origin'>, frameWindow: unknown, frameOrigin: string | null): boolean {
  return frameWindow != null && event.source === frameWindow && frameOrigin !== null && frameOrigin !== 'null' && event.origin === frameOrigin
}
