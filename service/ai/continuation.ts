/**
 * "继续生成" after a cut: the answer is written anew and only what follows the part already shown is sent.
 * Where the new text parts from the old before the old one ends, what follows that point is sent after it.
 */
export function continuation(shown: string) {
  let written = ''
  let passed = false
  return {
    /** The part of an answer piece to send; empty while the new text repeats what was shown. */
    take(piece: string): string {
      if (passed) return piece
      const before = written.length
      written += piece
      let same = 0
      const limit = Math.min(written.length, shown.length)
      while (same < limit && written[same] === shown[same]) same++
      if (same === shown.length) {
        passed = true
        return written.slice(Math.max(before, shown.length))
      }
      if (same < limit) {
        passed = true
        return written.slice(Math.max(before, same))
      }
      return ''
    },
    /** The whole answer as the user sees it: what was shown, then what was sent after it. */
    answer(sent: string): string {
      return shown + sent
    },
  }
}
