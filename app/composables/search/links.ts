// Where a found thread, question or course opens.
import { pageUrl, paths } from '@/pagePaths'

export type FoundKind = 'post' | 'question' | 'course'

export function foundUrl(hit: { kind: FoundKind; id: string | number; firstChapterId?: string | number }): string {
  if (hit.kind === 'question') return pageUrl(paths.questionDetail, { id: String(hit.id) })
  // A course hit without `firstChapterId` still opens the course page, with `chapterId` sent as an
  // empty string; `String` is applied because ids may arrive as numbers.
  if (hit.kind === 'course') return pageUrl(paths.courseDetail, { courseId: String(hit.id), chapterId: String(hit.firstChapterId ?? '') })
  return pageUrl(paths.postDetail, { id: String(hit.id) })
}

export const SOLVED_TEXT = '已解决'
