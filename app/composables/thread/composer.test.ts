/*
 * Tests the composer state without mounting a component: sending, attaching, keyboard and panel
 * behaviour, drafts per target, and the guard on overlay taps. Uploading, closing and submitting
 * are injected spies, so a test decides how each one ends and counts the calls. Promises settled
 * by hand hold a send in flight while the test edits, closes, reopens or changes target. The draft
 * tests add an in-memory store and a reactive target key, and the guard tests move a fake clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { createDraftStore, type DraftBackend } from '../drafts/store'
import { EMOJIS, EMOJI_PANEL_HEIGHT, OPEN_GRACE_MS, composerTitle, overlayGuard, useComposer } from './composer'

/**
 * By default the upload yields a fixed URL and the submit is taken. Passing undefined for the
 * upload keeps that default while replacing the submit.
 */
function setup(upload: () => Promise<string> = async () => 'http://x/files/a.png', submit: () => Promise<boolean> = async () => true) {
  const deps = { pickAndUpload: vi.fn(upload), close: vi.fn(), submit: vi.fn(submit) }
  return { c: useComposer(deps), deps }
}

/** A submit that answers when the test says so. */
function pending() {
  // A Promise runs its executor at once, so both functions are assigned before they are returned
  // despite the `!`.
  let answer!: (taken: boolean) => void
  let fail!: (e: unknown) => void
  const promise = new Promise<boolean>((resolve, reject) => {
    answer = resolve
    fail = reject
  })
  return { submit: () => promise, answer, fail }
}

describe('useComposer', () => {
  it('should hold 82 emoji with 😒 twice', () => {
    expect(EMOJIS).toHaveLength(82)
    // Guards the deliberate duplicate: removing it as a mistake would shift the panel order and
    // fail here.
    expect(EMOJIS.filter((e) => e === '😒')).toHaveLength(2)
  })

  it.each([
    ['', false, false],
    ['   \n', false, false],
    ['  ', true, true],
    ['hi', false, true],
  ])('should send only non-blank text or a picture (text %j, picture %s)', async (text, withPicture, sends) => {
    const { c, deps } = setup()
    // A picture makes blank text sendable, which is the third row: two spaces with an attachment
    // still go out.
    if (withPicture) await c.attach()
    c.text.value = text
    await c.send()
    expect(deps.submit).toHaveBeenCalledTimes(sends ? 1 : 0)
    expect(deps.close).toHaveBeenCalledTimes(sends ? 1 : 0)
  })

  it('should keep text and picture in the field and send once when tapped twice while the add is in flight', async () => {
    const { submit, answer } = pending()
    const { c, deps } = setup(undefined, submit)
    await c.attach()
    c.text.value = 'x'
    const first = c.send()
    // send() sets busy before its first await, so the second call sees canSend false and returns
    // without submitting.
    const second = c.send()
    // Edits are ignored while busy, so the field still matches what was submitted if the add
    // fails.
    c.appendEmoji('😊')
    c.removeImage()
    expect(deps.submit).toHaveBeenCalledTimes(1)
    expect(deps.submit).toHaveBeenCalledWith('x', [{ url: 'http://x/files/a.png', status: 'success', message: '' }])
    expect(c.busy.value).toBe(true)
    expect(c.canSend.value).toBe(false)
    expect(c.text.value).toBe('x')
    expect(c.images.value).toHaveLength(1)
    expect(deps.close).not.toHaveBeenCalled()
    answer(true)
    // The second send had already resolved without doing anything; the first one resolves after
    // the answer.
    await Promise.all([first, second])
    expect(c.busy.value).toBe(false)
    expect(deps.close).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['answers no', (p: ReturnType<typeof pending>) => p.answer(false)],
    ['rejects', (p: ReturnType<typeof pending>) => p.fail(new Error('offline'))],
  ])('should stay open with the text and allow another send when the add %s', async (_name, settle) => {
    const p = pending()
    const { c, deps } = setup(undefined, p.submit)
    c.text.value = 'keep me'
    const sent = c.send()
    // send() is already awaiting the promise, so a rejection is caught there and `sent` resolves
    // in both cases.
    settle(p)
    await sent
    expect(c.text.value).toBe('keep me')
    expect(c.busy.value).toBe(false)
    expect(c.canSend.value).toBe(true)
    expect(deps.close).not.toHaveBeenCalled()
  })

  it('should close after a send made before the opening animation ended', async () => {
    const { c, deps } = setup()
    c.text.value = 'quick'
    // onOpened was never called here, so closing after a send must not depend on the opened flag.
    await c.send()
    expect(deps.close).toHaveBeenCalledTimes(1)
  })

  it('should leave a composer reopened meanwhile open when the earlier send succeeds', async () => {
    const p = pending()
    const { c, deps } = setup(undefined, p.submit)
    c.text.value = 'x'
    const sent = c.send()
    // Closing advances the session counter. The send started in session 0 finds 1 when it is
    // answered and so leaves the reopened composer alone.
    c.onClosed()
    c.onOpened()
    p.answer(true)
    await sent
    expect(deps.close).not.toHaveBeenCalled()
  })

  it('should keep the attachment as it was when the upload fails', async () => {
    const { c } = setup(() => Promise.reject(new Error('no')))
    // Puts a picture in place first: attach() replaces it once an upload has resolved, so a
    // rejection leaves "old" standing.
    c.restore('t', [{ url: 'old', status: 'success', message: '' }])
    await c.attach()
    expect(c.images.value.map((i) => i.url)).toEqual(['old'])
  })

  it('should size the panel by the keyboard and close when the keyboard hides in keyboard mode', () => {
    const { c, deps } = setup()
    // A hidden keyboard closes the composer only after it has opened; without this call the last
    // assertion would see no close.
    c.onOpened()
    c.onKeyboardHeight(310)
    expect(c.panelHeight.value).toBe(310)
    // In emoji mode the keyboard is expected to go away, so height 0 must not close the composer.
    c.toggleMode()
    c.onKeyboardHeight(0)
    expect(deps.close).not.toHaveBeenCalled()
    c.toggleMode()
    c.onKeyboardHeight(0)
    expect(deps.close).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['', '发布讨论'],
    ['张工', '回复@张工的讨论'],
  ])('should title the composer for replied name %j', (name, title) => {
    expect(composerTitle(name)).toBe(title)
  })
})

describe('the emoji-only composer', () => {
  // The same composer with its text source set to the emoji panel, where no keyboard mode exists.
  const emojiOnly = () => {
    const deps = { pickAndUpload: vi.fn(async () => 'http://x/files/a.png'), close: vi.fn(), submit: vi.fn(async () => true) }
    return { c: useComposer(deps, 'emoji'), deps }
  }

  it('should send nothing before an emoji or a picture is added', async () => {
    const { c, deps } = emojiOnly()
    c.onOpened()
    await c.send()
    expect(deps.submit).not.toHaveBeenCalled()
    c.appendEmoji('👍')
    await c.send()
    expect(deps.submit).toHaveBeenCalledWith('👍', [])
    c.clearInput()
    await c.attach()
    await c.send()
    // The text is empty here, so the picture alone satisfies the send condition.
    expect(deps.submit).toHaveBeenLastCalledWith('', [{ url: 'http://x/files/a.png', status: 'success', message: '' }])
  })

  // A reported height above zero wins, and zero falls back to the panel's own height: 280 then 0
  // ends at 300.
  it.each([
    [[], EMOJI_PANEL_HEIGHT],
    [[280], 280],
    [[280, 0], EMOJI_PANEL_HEIGHT],
  ])('should size the panel after keyboard heights %j to %i and stay open', (heights, panel) => {
    const { c, deps } = emojiOnly()
    c.onOpened()
    // forEach also passes an index and the array, which onKeyboardHeight ignores because it takes
    // one parameter.
    heights.forEach(c.onKeyboardHeight)
    expect(c.panelHeight.value).toBe(panel)
    expect(deps.close).not.toHaveBeenCalled()
  })

  it('should keep the panel in emoji mode and closed at zero height when a keyboard reports after closing', () => {
    const { c } = emojiOnly()
    c.onOpened()
    // Toggling does nothing for this source, since there is no text field to switch to.
    c.toggleMode()
    expect(c.mode.value).toBe('emoji')
    c.onClosed()
    // A late report must not give a closed panel height again; the opened flag is what filters it
    // out.
    c.onKeyboardHeight(250)
    expect(c.panelHeight.value).toBe(0)
  })
})

describe('drafts per target', () => {
  function withDrafts(submit: () => Promise<boolean> = async () => true) {
    const map = new Map<string, unknown>()
    // Values are copied through JSON on the way in, so a stored draft cannot change along with the
    // composer's live state.
    const backend: DraftBackend = { get: <T>(k: string) => map.get(k) as T, set: (k, v) => (map.set(k, JSON.parse(JSON.stringify(v))), true), remove: (k) => void map.delete(k), keys: () => [...map.keys()] }
    const store = createDraftStore(backend, () => 1)
    // The key is a ref because the composer watches it: assigning a new value is how a test moves
    // to another target.
    const key = ref('a')
    const deps = { pickAndUpload: vi.fn(async () => 'http://x/files/a.png'), close: vi.fn(), submit: vi.fn(submit) }
    return { c: useComposer(deps, 'field', { store, key: () => key.value }), key, store, deps }
  }

  it('should keep what is typed per target and bring it back when the user returns to that target', async () => {
    const { c, key, store } = withDrafts()
    c.text.value = '给 A 的回复'
    // The draft watchers run synchronously, so A's text was already stored under "a" before the
    // key changes.
    key.value = 'b'
    await nextTick()
    expect(c.text.value).toBe('')
    c.text.value = '给 B 的回复'
    key.value = 'a'
    await nextTick()
    expect(c.text.value).toBe('给 A 的回复')
    expect(store.load('b')).toEqual({ text: '给 B 的回复', images: [] })
  })

  it('should bring a draft back for a new composer on the same target, as after a reload', () => {
    const first = withDrafts()
    first.c.text.value = '重开后还在'
    // A second composer on the same store stands for the reload. Its key watcher runs immediately,
    // so the draft is there as soon as it is created.
    const again = useComposer({ pickAndUpload: vi.fn(), close: vi.fn(), submit: vi.fn() }, 'field', { store: first.store, key: () => 'a' })
    expect(again.text.value).toBe('重开后还在')
  })

  it('should drop the draft of the target sent, and leave the text of the target the user moved to meanwhile', async () => {
    let answer!: (taken: boolean) => void
    // `answer` is set once submit is called, which send() does synchronously, so it is ready
    // before the target changes.
    const { c, key, store } = withDrafts(() => new Promise<boolean>((r) => (answer = r)))
    c.text.value = '发给 A'
    const sent = c.send()
    key.value = 'b'
    await nextTick()
    c.text.value = '正在写给 B'
    answer(true)
    await sent
    // The draft cleared belongs to the key noted when the send began, not to the target current
    // when it was answered.
    expect(store.load('a')).toBeUndefined()
    expect(c.text.value).toBe('正在写给 B')
    expect(store.load('b')).toEqual({ text: '正在写给 B', images: [] })
  })

  it.each([
    ['keep', 'answers no', false],
    ['drop', 'is taken', true],
  ])('should %s the draft and the text when the add %s', async (_keep, _name, taken) => {
    const { c, store } = withDrafts(async () => taken)
    c.text.value = '示例'
    await c.send()
    // Draft and field go together: a refused add keeps both, and a taken one removes both.
    expect(store.load('a') !== undefined).toBe(!taken)
    expect(c.text.value).toBe(taken ? '' : '示例')
  })

  it('should drop text and draft when the user gives them up on leaving', () => {
    const { c, store } = withDrafts()
    c.text.value = '不要了'
    // Unlike send(), discard() submits nothing and clears the draft whatever the field held.
    c.discard()
    expect(c.text.value).toBe('')
    expect(store.load('a')).toBeUndefined()
  })
})

describe('closing by the overlay', () => {
  // The grace boundary is inclusive: with 400 ms, a tap after 399 is refused and one after 400
  // goes through.
  it.each([
    [OPEN_GRACE_MS - 1, false],
    [OPEN_GRACE_MS, true],
  ])('should let the overlay close the composer %i ms after it was shown: %s', (after, closes) => {
    let t = 1000
    const guard = overlayGuard(() => t)
    guard.shown()
    t += after
    expect(guard.mayClose()).toBe(closes)
  })

  it('should let an overlay tap close the composer once it has opened, even within the grace', () => {
    let t = 1000
    const guard = overlayGuard(() => t)
    guard.shown()
    t += 1
    // The finished opening ends the grace early, here after 1 ms.
    guard.opened()
    expect(guard.mayClose()).toBe(true)
    // Showing again withdraws that permission, so a reopened composer is protected anew.
    guard.shown()
    expect(guard.mayClose()).toBe(false)
  })

  it('should count the grace from the latest showing when the composer is shown again', () => {
    let t = 1000
    const guard = overlayGuard(() => t)
    guard.shown()
    // Measured from the first showing, 400 ms have passed and closing would be allowed; from the
    // second showing it is 0.
    t += OPEN_GRACE_MS
    guard.shown()
    expect(guard.mayClose()).toBe(false)
  })
})
