// The notes of a course: a flat paged list, a composer that keeps its text, own-only deletion by long press.
import { ref } from 'vue'
import { Pagination } from '@/utils/pagination'
import { http } from '@/utils/request'
import { api } from '@shared/endpoints'
import type { NoteRecord } from '@shared/course'
import type { ComposerImage } from '../thread/composer'
import { DELETE_ACTION, isSameUser, type SignedInUser, type ThreadAction } from '../thread/records'
import { useFingerMoves } from '@/composables/thread/fingerMoves'

export interface NotesDeps {
  courseId: () => string | number
  signInPath: () => string
  checkLogin: (path?: string) => boolean
  me: () => SignedInUser
  onUpdate: () => void
  /** Where the video stands as the note is begun; null when nothing plays. */
  moment?: () => NoteMoment | null
}

/** A moment of the course's video: the chapter and the whole seconds into it. */
export interface NoteMoment {
  chapterId: string | number
  seconds: number
}

/** The moment a listed note points at, or null for a note without one. */
export function momentOf(note: NoteRecord): NoteMoment | null {
  if (note.videoTime === undefined || note.videoTime === null) return null
  return { chapterId: note.chapterId ?? '', seconds: note.videoTime }
}

const ignore = () => undefined

export function useCourseNotes(deps: NotesDeps) {
  const loader = new Pagination<NoteRecord>({
    url: api.course.notes.path,
    method: api.course.notes.method,
    dataKey: 'data.notes',
    totalKey: 'data.total',
    getParams: () => ({ courseId: deps.courseId() }),
  })
  const composerOpen = ref(false)
  const sheetOpen = ref(false)
  const deleteOpen = ref(false)
  const sheetActions = ref<ThreadAction[]>([DELETE_ACTION])
  const chosen = ref<NoteRecord | null>(null)
  const finger = useFingerMoves()
  let sending = false
  let deleting = false
  let moment: NoteMoment | null = null

  const load = () => loader.refresh().then(ignore, ignore)
  // The loader itself refuses a page while one is loading or after the last.
  const loadMore = () => void loader.fetch().catch(ignore)

  function openComposer(): void {
    if (!deps.checkLogin(deps.signInPath())) return
    // The note belongs to the moment it was begun at, not the one it was sent at.
    const m = deps.moment?.() ?? null
    moment = m && m.seconds > 0 ? { chapterId: m.chapterId, seconds: Math.floor(m.seconds) } : null
    composerOpen.value = true
  }

  /** Saves the note; true once the service has it. The composer keeps the text (and its draft) until then. */
  async function submit(text: string, images: ComposerImage[]): Promise<boolean> {
    if (sending) return false
    sending = true
    try {
      const at = moment ? { videoTime: moment.seconds, chapterId: Number(moment.chapterId) || null } : {}
      await http.post(api.course.noteAdd.path, { content: text, courseId: deps.courseId(), url: images[0]?.url ?? '', ...at })
    } catch {
      return false
    } finally {
      sending = false
    }
    moment = null
    await load()
    deps.onUpdate()
    return true
  }

  function longPress(note: NoteRecord): void {
    if (finger.moved()) return
    if (!isSameUser(deps.me().id, note.userId)) return
    chosen.value = note
    sheetOpen.value = true
  }

  /** The sheet offers deletion alone. */
  function chooseAction(): void {
    sheetOpen.value = false
    deleteOpen.value = true
  }
  function closeSheet(): void {
    sheetOpen.value = false
  }
  function cancelDelete(): void {
    deleteOpen.value = false
  }

  async function confirmDelete(): Promise<void> {
    const note = chosen.value
    if (!note || deleting) return
    deleting = true
    try {
      await http.get(api.course.noteDelete.path, { noteId: note.id })
    } catch {
      return
    } finally {
      deleting = false
    }
    await load()
    deleteOpen.value = false
    chosen.value = null
    deps.onUpdate()
  }

  return {
    ...finger, loader, composerOpen, sheetOpen, deleteOpen, sheetActions,
    load, loadMore, openComposer, submit, longPress, chooseAction, closeSheet, cancelDelete, confirmDelete,
  }
}
