// The composer of a comment thread: text, one attached picture, emoji panel, keyboard following.
import { computed, ref } from 'vue'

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

export interface ComposerDeps {
  /** Lets the user pick one picture and uploads it; resolves with its URL, rejects on cancel or failure. */
  pickAndUpload: () => Promise<string>
  /** The composer closes itself (raise `update:modelValue` false). */
  close: () => void
  /** Raise `submit` with the text and the attached pictures. */
  submit: (text: string, images: ComposerImage[]) => void
}

export function useComposer(deps: ComposerDeps) {
  const text = ref('')
  const images = ref<ComposerImage[]>([])
  const mode = ref<ComposerMode>('keyboard')
  const panelHeight = ref(0)
  const opened = ref(false)

  const canSend = computed(() => text.value.trim() !== '' || images.value.length > 0)

  function send(): void {
    if (!canSend.value) return
    const sent = text.value
    deps.submit(sent, [...images.value])
    text.value = ''
    deps.close()
  }

  function appendEmoji(emoji: string): void {
    if (text.value.length + emoji.length > COMPOSER_MAX_LENGTH) return
    text.value += emoji
  }

  function toggleMode(): void {
    mode.value = mode.value === 'keyboard' ? 'emoji' : 'keyboard'
  }

  async function attach(): Promise<void> {
    try {
      const url = await deps.pickAndUpload()
      images.value = [{ url, status: 'success', message: '' }]
    } catch {
      // Cancelled or failed: the upload has told the user; the attachment stays as it was.
    }
  }

  function removeImage(): void {
    images.value = []
  }

  /** The platform reported a keyboard height: a shown keyboard sizes the panel, a hidden one closes the composer. */
  function onKeyboardHeight(height: number): void {
    if (height > 0) {
      panelHeight.value = height
      return
    }
    if (mode.value === 'keyboard' && opened.value) {
      opened.value = false
      deps.close()
    }
  }

  function onOpened(): void {
    mode.value = 'keyboard'
    opened.value = true
  }
  function onClosed(): void {
    opened.value = false
  }

  function clearInput(): void {
    text.value = ''
    images.value = []
  }

  /** Puts an unsent text and picture back, e.g. after the add request failed. */
  function restore(draftText: string, draftImages: readonly ComposerImage[]): void {
    text.value = draftText
    images.value = [...draftImages]
  }

  return { text, images, mode, panelHeight, opened, canSend, send, appendEmoji, toggleMode, attach, removeImage, onKeyboardHeight, onOpened, onClosed, clearInput, restore }
}

export type Composer = ReturnType<typeof useComposer>

/** The title above the composer: a new comment, or a reply naming whom it answers. */
export function composerTitle(userName: string): string {
  return userName ? `回复@${userName}的讨论` : '发布讨论'
}
