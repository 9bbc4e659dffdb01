/*
 * Checks how a single assistant message is drawn from its parts, status texts and flags. Each test
 * builds a finished answer, overrides the fields it is about, mounts the component and looks at
 * the resulting elements. The host and the config are replaced, so no platform call is made and
 * image addresses are fixed.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/host', () => ({
  events: { on: vi.fn(), off: vi.fn(), emit: vi.fn() },
  system: { setClipboardData: vi.fn() },
  ui: { toast: vi.fn() },
  router: { openPage: vi.fn() },
}))
vi.mock('@/utils/config', () => ({ config: { imageUrl: 'http://img', siteUrl: 'http://site' } }))

import MessageItem from './MessageItem.vue'
import { BUSY_TEXT, type AssistantMessage } from '@/composables/assistant/types'

/**
 * The overrides are spread last and replace whole fields, so a given parts array is not merged
 * with the default. Each call builds new arrays, which keeps tests from sharing state.
 */
const answer = (over: Partial<AssistantMessage> = {}): AssistantMessage => ({
  id: 2,
  role: 'assistant',
  status: 'completed',
  parts: [],
  thinkStatus: '',
  outputStatus: 'answer-end',
  showThinkFlag: true,
  fileData: [],
  allList: [],
  ...over,
})

describe('MessageItem', () => {
  it('should show the busy text as plain text with the retry icon when the time-out came before any frame', async () => {
    const item = mount(MessageItem, { props: { message: answer({ thinkStatus: '请求超时', parts: [{ type: 'answer', text: BUSY_TEXT }] }) } })
    expect(item.find('.msg__busy').text()).toBe(BUSY_TEXT)
    expect(item.find('.markdown').exists()).toBe(false)
    expect(item.find('.long-press-copy').exists()).toBe(false)
    await item.find('img[alt="重试"]').trigger('click')
    expect(item.emitted('retry')).toHaveLength(1)
  })

  it('should render the answer as Markdown in a copy tooltip and no retry icon when the busy text follows some answer', () => {
    // The busy text is the second part here, so it no longer stands alone and the message counts
    // as an answer.
    const item = mount(MessageItem, { props: { message: answer({ parts: [{ type: 'answer', text: '**加速过流**' }, { type: 'answer', text: BUSY_TEXT }] }) } })
    expect(item.find('.long-press-copy strong').text()).toBe('加速过流')
    expect(item.find('img[alt="重试"]').exists()).toBe(false)
    expect(item.text()).toContain('该内容由AI生成')
  })

  it.each([
    [true, true],
    [false, false],
  ])('should show the thinking box (%s) when showThinkFlag is %s', (flag, shown) => {
    // The id 2 from the defaults ends up in the anchor's name. The arrow must exist in both rows,
    // since it stays when the box is gone.
    const item = mount(MessageItem, { props: { message: answer({ thinkStatus: '已完成深度思考', showThinkFlag: flag, parts: [{ type: 'think', text: '想' }] }) } })
    expect(item.find('#think-anchor-2').exists()).toBe(shown)
    expect(item.find('.thinking__arrow').attributes('src')).toContain(flag ? 'think-up' : 'think-down')
  })

  it('should hide the thinking header when outputStatus is empty', () => {
    const item = mount(MessageItem, { props: { message: answer({ outputStatus: '', parts: [{ type: 'answer', text: 'a' }] }) } })
    expect(item.find('.thinking__header').exists()).toBe(false)
  })
})
