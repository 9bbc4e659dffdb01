// A long press counts only when the finger did not move: a scroll that lingers is not a press.
export function useFingerMoves() {
  let moved = false
  return {
    touchStart(): void {
      moved = false
    },
    touchMove(): void {
      moved = true
    },
    touchEnd(): void {
      moved = false
    },
    moved: (): boolean => moved,
  }
}
