/*
 * Exercises createDraft without a page, a watcher or a real dialog. Each test gets its own form
 * object, a real draft store over a Map, and a mocked question that answers "keep" unless told
 * otherwise. The tests change the form, call the handle as the page would, and then look at what
 * the store holds and whether the question was asked.
 */
import { describe, expect, it, vi } from 'vitest'
import { createDraftStore, type DraftBackend } from './store'

// Vitest hoists this above the imports, so the store module also gets the fake host; useDraft is
// imported after it.
vi.mock('@/host', () => import('@/utils/testing/fakeHost'))
const { createDraft } = await import('./useDraft')

function setup(stored?: { text: string }, sending = () => false) {
  const map = new Map<string, unknown>()
  const backend: DraftBackend = {
    get: <T>(k: string) => map.get(k) as T | undefined,
    // The comma expression returns true, because save reports the backend's answer and trims only
    // on success.
    set: (k, v) => (map.set(k, v), true),
    remove: (k) => void map.delete(k),
    keys: () => [...map.keys()],
  }
  const store = createDraftStore(backend, () => 1)
  // Goes through the store, so the record has the value and savedAt that load insists on.
  if (stored) store.save('t', stored)
  const form = { text: '' }
  const ask = vi.fn(async () => true)
  const draft = createDraft(() => 't', { read: () => ({ text: form.text }), apply: (d) => (form.text = d.text), isEmpty: (d) => d.text.trim() === '', sending }, store, ask)
  return { store, form, ask, draft }
}

describe('a form\'s draft', () => {
  it('should put the stored draft back into the form when restored', () => {
    const { form, draft } = setup({ text: '半句话' })
    expect(draft.restore()).toBe(true)
    expect(form.text).toBe('半句话')
  })

  it('should store the form as typed and drop the draft once the field is empty', () => {
    const { form, draft, store } = setup()
    form.text = '变频器报警'
    draft.save()
    expect(store.load('t')).toEqual({ text: '变频器报警' })
    // Two blanks trim to nothing, so save clears the stored draft instead of storing blanks.
    form.text = '  '
    draft.save()
    expect(store.load('t')).toBeUndefined()
  })

  it.each([
    ['保留', true, { text: '未发送' }],
    ['放弃', false, undefined],
  ])('should ask on leave and keep the draft when the answer is %s', async (_name, keep, expected) => {
    const { form, draft, store, ask } = setup()
    ask.mockResolvedValueOnce(keep)
    form.text = '未发送'
    // leave stores the form before it asks, so keeping needs no further step and only a false
    // answer clears the draft.
    await draft.leave()
    expect(ask).toHaveBeenCalledTimes(1)
    expect(store.load('t')).toEqual(expected)
  })

  it('should not ask on leave when the form is empty', async () => {
    const { draft, ask } = setup()
    await draft.leave()
    expect(ask).not.toHaveBeenCalled()
  })

  it('should neither ask nor store again once the content was sent', async () => {
    const { form, draft, store, ask } = setup()
    form.text = '已发送'
    draft.save()
    draft.clear()
    // The form still holds text, but clear has settled the handle: this save returns at once, and
    // leave takes the settled branch without asking.
    draft.save()
    await draft.leave()
    expect(ask).not.toHaveBeenCalled()
    expect(store.load('t')).toBeUndefined()
  })

  it('should keep storing after a discard, for a form saved that stays open', () => {
    const { form, draft, store } = setup()
    form.text = '第一次'
    draft.save()
    // Unlike clear, discard does not settle the handle, so the next save is stored.
    draft.discard()
    expect(store.load('t')).toBeUndefined()
    form.text = '第二次'
    draft.save()
    expect(store.load('t')).toEqual({ text: '第二次' })
  })

  it('should neither ask nor drop the draft on leave while the content is being sent', async () => {
    let sending = true
    const { form, draft, store, ask } = setup(undefined, () => sending)
    form.text = '保存中'
    draft.save()
    await draft.leave()
    expect(ask).not.toHaveBeenCalled()
    expect(store.load('t')).toEqual({ text: '保存中' })
    sending = false
    // Sending is read anew on each leave; now false, the unsent text brings up the question.
    await draft.leave()
    expect(ask).toHaveBeenCalledTimes(1)
  })
})
