// The composer of a comment thread: text, one attached picture, emoji panel, keyboard following.
import { computed, ref, watch } from 'vue'
import type { DraftStore } from '../drafts/store'

/** One attached picture, in the shape the composer hands to its owner. */
export interface ComposerImage {
  url: string
  status: 'success'
  message: ''
}

// "😒" stands twice on purpose: the panel keeps the order users know.
export const EMOJIS: readonly string[] = [
  '😊', '😂', '🤣', '😍', '😒', '😘', '🤔', '😅', '😭', '😃', '😄', '😁', '😆', '😉', '😋', '😎', '😌', '😏', '😐', '😑', '😒',
  '😓', '😔', '😕', '😖', '😗', '😙', '😚', '😛', '😜', '😝', '😞', '😟', '😢', '😤', '😥', '👍', '👎', '👌', '✌️', '🤞',
  '🤟', '🤘', '👊', '✊', '🤛', '🤜', '👏', '❤️', '🧡', '💛', '💚', '💙', '💜', '🖤', '💕', '💞', '💓', '💗', '💖', '🎉',
  '✨', '⭐', '🌟', '💫', '🔥', '💯', '💪', '🤝', '🙏', '💐', '🌸', '🎵', '🎶', '💡', '💭', '💬', '🗯️', '💝', '🎁', '🎈', '🎊',
]

/** Longest text the service takes. */
export const COMPOSER_MAX_LENGTH = 1000

export type ComposerMode = 'keyboard' | 'emoji'

/** A tap on the overlay this soon after opening is the second tap of the one that opened it. */
export const OPEN_GRACE_MS = 400

/** Whether the popup's own close (an overlay tap) goes through: once it has finished opening, or the grace has passed. */
export function overlayGuard(now: () => number = Date.now) {
  let shownAt = -Infinity
  let settled = false
  return {
    shown: (): void => {
      shownAt = now()
      settled = false
    },
    opened: (): void => void (settled = true),
    mayClose: (): boolean => settled || now() - shownAt >= OPEN_GRACE_MS,
  }
}

export interface ComposerDeps {
  /** Lets the user pick one picture and uploads it; resolves with its URL, rejects on cancel or failure. */
  pickAndUpload: () => Promise<string>
  /** The composer closes itself (raise `update:modelValue` false). */
  close: () => void
  /** Sends the text and the attached pictures; resolves whether the owner took them (false or a rejection: not sent). */
  submit: (text: string, images: ComposerImage[]) => Promise<boolean>
}

/** Where the text comes from: a field with the emoji panel in place of the keyboard, or the emoji panel alone. */
export type TextSource = 'field' | 'emoji'

/** The emoji-only composer's panel height while no keyboard reports one. */
export const EMOJI_PANEL_HEIGHT = 300

/** What the composer keeps as the draft of one target. */
export interface ComposerDraft {
  text: string
  images: ComposerImage[]
}

/** Where the composer keeps its drafts: one per target, the target's key given by the owner ('' keeps none). */
export interface ComposerDrafts {
  store: DraftStore
  key: () => string
}

export function useComposer(deps: ComposerDeps, source: TextSource = 'field', drafts?: ComposerDrafts) {
  const text = ref('')
  const images = ref<ComposerImage[]>([])
  const mode = ref<ComposerMode>(source === 'emoji' ? 'emoji' : 'keyboard')
  const panelHeight = ref(0)
  const opened = ref(false)
  /** A send is in flight: the field keeps its text and no second send starts. */
  const busy = ref(false)
  /** Counts closings, so that a send answered after the user closed (and maybe reopened) the composer leaves it be. */
  let session = 0

  const canSend = computed(() => !busy.value && (text.value.trim() !== '' || images.value.length > 0))

  const draftKey = () => drafts?.key() ?? ''
  const hasContent = () => text.value.trim() !== '' || images.value.length > 0
  if (drafts) {
    // Typed text is kept for its target at once; another target brings its own draft back.
    watch([text, images], () => {
      const key = draftKey()
      if (!key) return
      if (hasContent()) drafts.store.save(key, { text: text.value, images: images.value } satisfies ComposerDraft)
      else drafts.store.clear(key)
    }, { flush: 'sync', deep: true })
    watch(draftKey, (key) => {
      const draft = key ? drafts.store.load<ComposerDraft>(key) : undefined
      restore(draft?.text ?? '', draft?.images ?? [])
    }, { flush: 'sync', immediate: true })
  }

  /** Hands the text over and keeps it in the field until the owner has it; then empties it and drops its draft. */
  async function send(): Promise<void> {
    if (!canSend.value) return
    busy.value = true
    const started = session
    const key = draftKey()
    let taken = false
    try {
      taken = await deps.submit(text.value, [...images.value])
    } catch {
      taken = false
    } finally {
      busy.value = false
    }
    if (!taken) return
    if (key) drafts?.store.clear(key)
    // The user may have moved to another target while it was sent: that target's text stays.
    if (key === draftKey()) clearInput()
    if (started === session) deps.close()
  }

  function appendEmoji(emoji: string): void {
    if (busy.value) return
    if (text.value.length + emoji.length > COMPOSER_MAX_LENGTH) return
    text.value += emoji
  }

  function toggleMode(): void {
    if (source === 'field') mode.value = mode.value === 'keyboard' ? 'emoji' : 'keyboard'
  }

  async function attach(): Promise<void> {
    if (busy.value) return
    try {
      const url = await deps.pickAndUpload()
      images.value = [{ url, status: 'success', message: '' }]
    } catch {
      // Cancelled or failed: the upload has told the user; the attachment stays as it was.
    }
  }

  function removeImage(): void {
    if (busy.value) return
    images.value = []
  }

  /**
   * The platform reported a keyboard height. With a field, a shown keyboard sizes the panel and a hidden one
   * closes the composer; the emoji-only panel stays open at its own height when no keyboard is shown.
   */
  function onKeyboardHeight(height: number): void {
    if (source === 'emoji') {
      if (opened.value) panelHeight.value = height > 0 ? height : EMOJI_PANEL_HEIGHT
    } else if (height > 0) {
      panelHeight.value = height
    } else if (mode.value === 'keyboard' && opened.value) {
      opened.value = false
      deps.close()
    }
  }

  function onOpened(): void {
    if (source === 'emoji') panelHeight.value = EMOJI_PANEL_HEIGHT
    else mode.value = 'keyboard'
    opened.value = true
  }
  function onClosed(): void {
    session++
    opened.value = false
    if (source === 'emoji') panelHeight.value = 0
  }

  function clearInput(): void {
    text.value = ''
    images.value = []
  }

  function restore(draftText: string, draftImages: readonly ComposerImage[]): void {
    text.value = draftText
    images.value = [...draftImages]
  }

  /** 放弃 on leaving: the text and its draft go. */
  function discard(): void {
    const key = draftKey()
    clearInput()
    if (key) drafts?.store.clear(key)
  }

  return { text, images, mode, panelHeight, opened, busy, canSend, hasContent, send, appendEmoji, toggleMode, attach, removeImage, onKeyboardHeight, onOpened, onClosed, clearInput, restore, discard }
}

export type Composer = ReturnType<typeof useComposer>

/** The title above the composer: a new comment, or a reply naming whom it answers. */
export function composerTitle(userName: string): string {
  return userName ? `回复@${userName}的讨论` : '发布讨论'
}
