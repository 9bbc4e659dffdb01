/*
 * Mounts the empty-state block with a mocked router and checks its picture, its text and that the
 * feedback button opens the feedback page.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Button } from 'vant'

/**
 * Created through vi.hoisted so that it already exists when the hoisted mock factory returns it.
 */
const host = vi.hoisted(() => ({ router: { openPage: vi.fn(async () => undefined) } }))
vi.mock('@/host', () => host)
vi.mock('@/utils/config', () => ({ config: { imageUrl: 'http://img' } }))

import EmptyBlock from './index.vue'

describe('empty block', () => {
  it('should open the feedback page when "意见反馈" is tapped', async () => {
    const block = mount(EmptyBlock, { global: { components: { VanButton: Button } } })
    expect(block.find('img').attributes('src')).toBe('http://img/static/public/empty.png')
    expect(block.text()).toContain('请反馈您想要的内容，我们将做的更好')
    await block.find('button').trigger('click')
    expect(host.router.openPage).toHaveBeenCalledWith('/pagesMy/pages/feedback')
  })
})
