import { ref } from 'vue'

/** Taps on comments are ignored while a picture preview is open and shortly after it closes. */
export function usePreviewGuard(settleMs = 300) {
  const previewOpen = ref(false)
  return {
    previewOpen,
    previewShown(): void {
      previewOpen.value = true
    },
    previewClosed(): void {
      setTimeout(() => {
        previewOpen.value = false
      }, settleMs)
    },
  }
}
