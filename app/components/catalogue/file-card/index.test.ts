import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Icon } from 'vant'

/**
 * Hoisted because vi.mock factories run before the module body, when an ordinary const would not
 * be initialised yet.
 */
const host = vi.hoisted(() => ({
  media: { previewImage: vi.fn() },
  router: { openPage: vi.fn(async () => undefined) },
  ui: { toast: vi.fn() },
}))
vi.mock('@/host', () => host)
vi.mock('@/utils/config', () => ({ config: { imageUrl: 'http://img', siteUrl: 'http://site' } }))

import FileCard from './index.vue'

const mountCard = (type: string) =>
  mount(FileCard, { props: { name: '示例文件', type, url: 'http://svc/files/x' }, global: { components: { VanIcon: Icon } } })

beforeEach(() => vi.clearAllMocks())

describe('file card', () => {
  it('should show the other-files icon and no "查看" button when the type is dwg', () => {
    const card = mountCard('dwg')
    expect(card.find('img').attributes('src')).toBe('http://img/static/information/other2.png')
    expect(card.text()).not.toContain('查看')
  })

  it('should open the viewer page when "查看" of a pdf is tapped', async () => {
    const card = mountCard('pdf')
    expect(card.find('img').attributes('src')).toBe('http://img/static/information/pdf.png')
    await card.find('button').trigger('click')
    // Name and url are both encoded, so the Chinese name and the slashes survive as query values.
    expect(host.router.openPage).toHaveBeenCalledWith(
      `/pagesInformation/information/files?name=${encodeURIComponent('示例文件')}&type=pdf&url=${encodeURIComponent('http://svc/files/x')}`,
    )
  })

  it('should show the picture in the image preview when "查看" of a png is tapped', async () => {
    // Written in capitals so that the test also covers a type whose case differs from the usual
    // one.
    const card = mountCard('PNG')
    await card.find('button').trigger('click')
    expect(host.media.previewImage).toHaveBeenCalledWith({ urls: ['http://svc/files/x'], current: 0 })
  })
})
