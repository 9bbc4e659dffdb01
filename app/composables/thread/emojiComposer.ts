// The second composer: text comes from the emoji panel only, which stays open under the toolbar.
import { ref } from 'vue'
import { useComposer, type ComposerDeps } from './composer'

export const EMOJI_PANEL_HEIGHT = 300

export interface KeyboardEvents {
  on: (fn: (height: number) => void) => void
  off: (fn: (height: number) => void) => void
}

export function useEmojiComposer(deps: ComposerDeps, keyboard: KeyboardEvents) {
  const c = useComposer(deps)
  const panelHeight = ref(0)
  const open = ref(false)
  let subscribed = false

  // A hidden keyboard (0) leaves the composer open at the panel's own height.
  const follow = (height: number) => {
    if (open.value) panelHeight.value = height > 0 ? height : EMOJI_PANEL_HEIGHT
  }
  function subscribe(): void {
    if (subscribed) keyboard.off(follow)
    keyboard.on(follow)
    subscribed = true
  }

  function opened(): void {
    open.value = true
    panelHeight.value = EMOJI_PANEL_HEIGHT
    subscribe()
  }
  /** The page came back into view: subscribe again while the composer is open. */
  function pageShown(): void {
    if (open.value) subscribe()
  }
  function closed(): void {
    open.value = false
    panelHeight.value = 0
  }
  function destroy(): void {
    if (subscribed) keyboard.off(follow)
    subscribed = false
  }

  return { ...c, panelHeight, open, opened, pageShown, closed, destroy }
}
