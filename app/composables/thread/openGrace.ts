/** A tap on the overlay this soon after opening is the second tap of the one that opened it. */
export const OPEN_GRACE_MS = 400

export function useOpenGrace(now: () => number = Date.now) {
  let openedAt = -Infinity
  return {
    /** The popup was asked to show. */
    shown(): void {
      openedAt = now()
    },
    /** Whether a close asked by the popup itself (overlay tap) goes through. */
    mayClose(): boolean {
      return now() - openedAt >= OPEN_GRACE_MS
    },
  }
}
