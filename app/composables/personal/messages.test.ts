/*
 * Drives useMessages, the message store and the offline answers together, with IndexedDB replaced
 * by an in-memory one. The builders below make message pages for a stubbed client, and the
 * assertions then read the refs, the kept copy and the posted bodies. The store keeps and returns
 * messages only for the id found in `userinfo`, so every test starts signed in as 6 with nothing
 * kept.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/host'
import { closeOfflineDb, offlineStore } from '@/host/offline'
import { offlineAnswers } from '@/composables/offline/offlineAnswers'
import type { MessagePage, UserMessage } from '@shared/messages'
import { api } from '@shared/endpoints'
import { keepMessages, keptMessages, markKeptRead } from './messageStore'
import { messageLinks, unreadBadge, useMessages } from './messages'

const message = (id: number, over: Partial<UserMessage> = {}): UserMessage => ({
  id,
  kind: 'gap',
  title: '资料库已收录 F9871 的处理方法',
  body: '',
  errorCodeId: 0,
  conversationId: 0,
  postId: 0,
  read: false,
  createdAt: 1_700_000_000_000,
  ...over,
})
/**
 * `unread` is counted from the rows, so a page of one unread and one read message reports 1.
 * `total` defaults to the row count, which tells useMessages there is no further page.
 */
const page = (list: UserMessage[], total = list.length): MessagePage => ({ list, total, unread: list.filter((m) => !m.read).length })
const signIn = (id: number) => storage.set('userinfo', { id })

beforeEach(() => {
  // A new factory starts with no databases, so a mark queued by one test cannot add to the queue
  // length another test expects.
  globalThis.indexedDB = new IDBFactory()
  storage.remove('messages:kept')
  signIn(6)
})
afterEach(() => closeOfflineDb())

describe('message display', () => {
  // 100 is the first count past the `n > 99` limit, and 0 gives an empty text.
  it.each([
    [0, ''],
    [7, '7'],
    [100, '99+'],
  ])('should badge %i unread as "%s"', (n, text) => expect(unreadBadge(n)).toBe(text))

  it('should link the record and the conversation a gap message names', () => {
    expect(messageLinks(message(1, { errorCodeId: 5, conversationId: 9 })).map((l) => l.target)).toEqual(['record', 'conversation'])
    // Ids of 0 are falsy in messageLinks, so the builder's defaults offer no link.
    expect(messageLinks(message(1))).toEqual([])
    expect(messageLinks(message(1, { kind: 'post', postId: 3 })).map((l) => l.target)).toEqual(['post'])
    // A post message with a body gets no link even though it carries a postId.
    expect(messageLinks(message(1, { kind: 'post', postId: 3, body: '原因：广告' }))).toEqual([])
  })
})

describe('useMessages', () => {
  const fake = (reply: MessagePage) => {
    // The reply ignores the arguments, so any page asked for returns the same rows.
    const http = { get: vi.fn(async () => ({ code: 200, message: '', data: reply })), post: vi.fn(async () => ({ code: 200, message: '', data: null })) }
    const open = vi.fn(async () => undefined)
    return { http, open, messages: useMessages({ http: http as never, open }) }
  }

  it('should keep the first page for offline and count unread', async () => {
    const { messages } = fake(page([message(2), message(1, { read: true })]))
    await messages.load(1)
    expect(messages.unread.value).toBe(1)
    expect(keptMessages()?.list.map((m) => m.id)).toEqual([2, 1])
  })

  it('should mark one message read once, on the screen, the phone and the service', async () => {
    const { messages, http } = fake(page([message(2), message(1)]))
    await messages.load(1)
    await messages.markRead([2])
    // Message 2 is already read in the list by now, so `wanted` comes out empty and markRead
    // returns before it posts.
    await messages.markRead([2])
    expect(http.post).toHaveBeenCalledTimes(1)
    expect(http.post).toHaveBeenCalledWith(api.personal.messagesRead.path, { ids: [2] }, undefined, false)
    expect(messages.unread.value).toBe(1)
    // The kept copy counts for itself: markKeptRead changes one row, so 2 - 1 = 1, the same as on
    // the screen.
    expect(keptMessages()?.unread).toBe(1)
  })

  it('should open the conversation a message came from as the current one', async () => {
    const { messages, http, open } = fake(page([message(2, { conversationId: 9 })]))
    await messages.load(1)
    // follow marks message 2 read first, so the client sees two posts here; the assertion below
    // looks for the second among them.
    await messages.follow(messages.list.value[0], 'conversation')
    expect(http.post).toHaveBeenCalledWith(api.assistant.conversationOpen.path, { id: 9 }, undefined, false)
    expect(open).toHaveBeenCalledWith(expect.stringContaining('pages/ai/index'))
  })
})

describe('messages offline', () => {
  it("should answer the list from what is kept, and nothing of another user's", async () => {
    keepMessages(page([message(3), message(2)]))
    const answers = offlineAnswers(offlineStore)
    // The query in the address is cut off before the path is compared; the page number is taken
    // from the data object.
    expect((await answers.answer('GET', `${api.personal.messages.path}?page=1&size=20`, { page: 1, size: 20 }))?.data).toMatchObject({ unread: 2 })
    expect((await answers.answer('GET', api.personal.messages.path, { page: 2 }))?.data).toMatchObject({ list: [] })
    signIn(7)
    // The kept entry still carries owner 6, so for user 7 it reads as nothing kept.
    expect(await answers.answer('GET', api.personal.messages.path, { page: 1 })).toBeUndefined()
  })

  it('should queue a read mark made offline and apply it to what is kept', async () => {
    keepMessages(page([message(3), message(2)]))
    const answers = offlineAnswers(offlineStore)
    // One offline POST has two effects: the mark waits in the outbox, and the kept unread count
    // drops from 2 to 1.
    await answers.answer('POST', api.personal.messagesRead.path, { ids: [3] })
    expect(await offlineStore.queued()).toHaveLength(1)
    expect(keptMessages()?.unread).toBe(1)
    markKeptRead('all')
    expect(keptMessages()?.list.every((m) => m.read)).toBe(true)
  })
})
