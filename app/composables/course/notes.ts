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

  const load = () => loader.refresh().then(ignore, ignore)
  // The loader itself refuses a page while one is loading or after the last.
  const loadMore = () => void loader.fetch().catch(ignore)

  function openComposer(): void {
    if (!deps.checkLogin(deps.signInPath())) return
    composerOpen.value = true
  }

  /** Saves the note; true once the service has it. The composer keeps the text (and its draft) until then. */
  async function submit(text: string, images: ComposerImage[]): Promise<boolean> {
    if (sending) return false
    sending = true
    try {
      await http.post(api.course.noteAdd.path, { content: text, courseId: deps.courseId(), url: images[0]?.url ?? '' })
    } catch {
      return false
    } finally {
      sending = false
    }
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
