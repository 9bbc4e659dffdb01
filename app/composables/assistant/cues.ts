/** What the conversation tells the screen; the message list decides what each means for its scrolling. */
export type ScreenCue =
  /** A new exchange or socket: follow the bottom again and go there. */
  | { type: 'follow' }
  /** A new list replaced the old one: follow, and go to the bottom once it is drawn. */
  | { type: 'followAfterRedraw' }
  /** The streamed answer grew. */
  | { type: 'progress' }
  | { type: 'hideToBottom' }
  /** The thinking text of this answer grew. */
  | { type: 'thinkBox'; messageId: number }

export type CueListener = (cue: ScreenCue) => void

export function createCues() {
  const listeners = new Set<CueListener>()
  return {
    emit(cue: ScreenCue): void {
      for (const fn of listeners) fn(cue)
    },
    /** Returns the function that stops listening. */
    on(fn: CueListener): () => void {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  }
}

export type Cues = ReturnType<typeof createCues>
