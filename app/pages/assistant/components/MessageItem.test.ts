/*
 * Checks a single assistant message: how its parts and flags are drawn, what is redrawn while text
 * streams in, what a long press copies and how the details of an answer fold. Most tests mount a
 * plain finished answer; those about change wrap it in reactive, so that later edits to the same
 * object reach the mounted component. The host and config are replaced, so platform calls can be
 * observed and image addresses are fixed.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/host', () => ({
  events: { on: vi.fn(), off: vi.fn(), emit: vi.fn() },
  system: { setClipboardData: vi.fn(), getWindowSize: () => ({ width: 412, height: 915 }) },
  ui: { toast: vi.fn() },
  router: { openPage: vi.fn() },
}))
vi.mock('@/utils/config', () => ({ config: { imageUrl: 'http://img', siteUrl: 'http://site' } }))

import MessageItem from './MessageItem.vue'
import { BUSY_TEXT, type AssistantMessage } from '@/composables/assistant/types'

/**
 * Overrides are spread last and replace whole fields. The arrays are new on each call, so a test
 * may change its message without touching another's.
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
    // The busy text is the sole part, which is the case that must bypass both the Markdown view
    // and the copy tooltip.
    const item = mount(MessageItem, { props: { message: answer({ thinkStatus: '请求超时', parts: [{ type: 'answer', text: BUSY_TEXT }] }) } })
    expect(item.find('.msg__busy').text()).toBe(BUSY_TEXT)
    expect(item.find('.markdown').exists()).toBe(false)
    expect(item.find('.long-press-copy').exists()).toBe(false)
    await item.find('img[alt="重试"]').trigger('click')
    expect(item.emitted('retry')).toHaveLength(1)
  })

  it('should render the answer as Markdown in a copy tooltip and no retry icon when the busy text follows some answer', () => {
    const item = mount(MessageItem, { props: { message: answer({ parts: [{ type: 'answer', text: '**加速过流**' }, { type: 'answer', text: BUSY_TEXT }] }) } })
    expect(item.find('.long-press-copy strong').text()).toBe('加速过流')
    expect(item.find('img[alt="重试"]').exists()).toBe(false)
    expect(item.text()).toContain('该内容由AI生成')
  })

  it.each([
    [true, true],
    [false, false],
  ])('should show the thinking box (%s) when showThinkFlag is %s', (flag, shown) => {
    // The arrow is looked up in both rows, because hiding the box must leave the header with its
    // arrow in place.
    const item = mount(MessageItem, { props: { message: answer({ thinkStatus: '已完成深度思考', showThinkFlag: flag, parts: [{ type: 'think', text: '想' }] }) } })
    expect(item.find('#think-anchor-2').exists()).toBe(shown)
    expect(item.find('.thinking__arrow').attributes('src')).toContain(flag ? 'think-up' : 'think-down')
  })

  it('should hide the thinking header when outputStatus is empty', () => {
    const item = mount(MessageItem, { props: { message: answer({ outputStatus: '', parts: [{ type: 'answer', text: 'a' }] }) } })
    expect(item.find('.thinking__header').exists()).toBe(false)
  })

  it('should redraw only the Markdown view when the streamed answer grows, and the message when its state changes', async () => {
    const frames: (() => void)[] = []
    // Frame callbacks are collected instead of run, so the test decides when a frame happens. The
    // stub returns the new queue length, which serves as a non-zero frame handle.
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn))
    const message = reactive(answer({ status: 'streaming', outputStatus: 'answer-start', parts: [{ type: 'think', text: '想' }, { type: 'answer', text: '第一段' }] }))
    const updated = vi.fn()
    // The vnode hook reports updates of MessageItem itself and not those of its children, which is
    // how the test tells a redraw of the message from one of the Markdown view inside it.
    const item = mount(defineComponent(() => () => h(MessageItem, { message, busy: true, last: true, onVnodeUpdated: updated })))
    for (const piece of ['，继续', '写', '下去']) {
      // The edit goes through the reactive proxy; changing the raw object would trigger nothing.
      message.parts[1].text += piece
      await nextTick()
    }
    // Three ticks have passed and the text has grown three times, yet the message must not have
    // been redrawn. Reading the growing text in its own render would break this.
    expect(updated).not.toHaveBeenCalled()
    // Emptying the queue while running it keeps a callback from running twice. The pieces join up
    // as 第一段 + ，继续 + 写 + 下去, and the text is expected right after the frames, with no further
    // tick.
    frames.splice(0).forEach((f) => f())
    expect(item.find('.markdown').text()).toBe('第一段，继续写下去')
    // A field the message itself draws from must still cause a redraw, here exactly one.
    message.showThinkFlag = false
    await nextTick()
    expect(updated).toHaveBeenCalledTimes(1)
    vi.unstubAllGlobals()
  })

  it('should copy the text as it is at the time of the long press when the answer has grown since', async () => {
    // Gives the replaced module from the mock above, so this is the same function the component
    // calls.
    const { system } = await import('@/host')
    vi.mocked(system.setClipboardData).mockResolvedValue(undefined as never)
    const message = reactive(answer({ parts: [{ type: 'answer', text: '开头' }] }))
    // Attached to the document because the copy action is searched for in the body and not inside
    // the component.
    const item = mount(MessageItem, { props: { message }, attachTo: document.body })
    // The text changes after mounting, so a copy that used the text of the first render would give
    // 开头 and fail.
    message.parts[0].text = '开头和结尾'
    await item.find('.long-press-copy').trigger('contextmenu')
    ;[...document.body.querySelectorAll<HTMLElement>('.long-press-copy__action')].find((e) => e.textContent === '复制')!.click()
    expect(system.setClipboardData).toHaveBeenCalledWith('开头和结尾')
    // Takes the attached elements out of the body again, so later tests do not find them.
    item.unmount()
  })

  it('should fold the details of an answer until they are tapped, keeping the lead and closing note in view', async () => {
    // Three pieces in one answer: a lead, a details section that starts at the level-4 heading,
    // and a closing quote that must stay outside the fold.
    const text = ['- **F0003 母线过压**（澳德示例电气）[1]：多为减速过快；先测量母线电压。', '', '#### 详细说明', '', '**可能原因**', '', '- 制动电阻损坏', '', '> 以上内容整理自资料库中的记录。'].join('\n')
    const item = mount(MessageItem, { props: { message: answer({ parts: [{ type: 'answer', text }] }) } })
    await flushPromises()
    // Looks the element up anew on each call and reads its inline display, since folded details
    // stay in the page and are merely hidden.
    const shown = () => (item.find('.markdown__details').element as HTMLElement).style.display !== 'none'
    expect(item.find('.markdown').text()).toContain('先测量母线电压')
    expect(item.find('.markdown').text()).toContain('以上内容整理自资料库中的记录')
    // The heading is not drawn as such; its words become the label of the fold button.
    expect(item.find('.markdown h4').exists()).toBe(false)
    expect(item.find('.markdown__details').text()).toContain('制动电阻损坏')
    expect(shown()).toBe(false)
    const fold = item.find('.markdown__fold')
    expect(fold.attributes('aria-expanded')).toBe('false')
    expect(fold.text()).toContain('详细说明')
    await fold.trigger('click')
    expect(item.find('.markdown__fold').attributes('aria-expanded')).toBe('true')
    expect(shown()).toBe(true)
    await item.find('.markdown__fold').trigger('click')
    expect(shown()).toBe(false)
  })

  it('should keep the details open for the same answer when the conversation is drawn again', async () => {
    const text = '先看这里 [1]\n\n#### 详细说明\n\n- 制动电阻损坏'
    // The message id is 41 here and 9041 below while answerId stays 9041, so the open state has to
    // be remembered by answerId and must outlive the unmounted component.
    const first = mount(MessageItem, { props: { message: answer({ id: 41, answerId: 9041, parts: [{ type: 'answer', text }] }) } })
    await flushPromises()
    await first.find('.markdown__fold').trigger('click')
    first.unmount()
    const again = mount(MessageItem, { props: { message: answer({ id: 9041, answerId: 9041, parts: [{ type: 'answer', text }] }) } })
    await flushPromises()
    expect(again.find('.markdown__fold').attributes('aria-expanded')).toBe('true')
    // Same text under another answerId starts folded, so the state cannot hang on the text or
    // apply to all answers.
    const other = mount(MessageItem, { props: { message: answer({ id: 9042, answerId: 9042, parts: [{ type: 'answer', text }] }) } })
    await flushPromises()
    expect(other.find('.markdown__fold').attributes('aria-expanded')).toBe('false')
  })

  it('should show an answer without a details heading whole and with no fold', () => {
    const item = mount(MessageItem, { props: { message: answer({ parts: [{ type: 'answer', text: '资料库中没有找到 F9999 的记录。' }] }) } })
    expect(item.find('.markdown__fold').exists()).toBe(false)
    expect(item.find('.markdown').text()).toBe('资料库中没有找到 F9999 的记录。')
  })
})
