/*
 * Checks a post card, its level badge and its lazy pictures. Cards are built from one complete
 * post with a few fields overridden, so a test names just the values it is about. Navigation is a
 * spy, and image events are triggered by hand with the sizes the test needs. Outside the last
 * group no lazy loader is provided, and there the pictures appear without waiting for the screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { PostListItem } from '@shared/posts'

const openPage = vi.fn(() => Promise.resolve())
vi.mock('@/host', () => ({ router: { openPage } }))

/**
 * The host factory reads openPage directly, so the card may be imported only once that constant
 * exists.
 */
const { default: PostCard } = await import('./post-card.vue')
const { default: LevelBadge } = await import('./level-badge.vue')
const { LAZY_KEY } = await import('@/composables/waterfall/lazy')

const post = (over: Partial<PostListItem> = {}): PostListItem => ({
  id: 7,
  postType: 1,
  coverImage: 'http://x/cover.jpg',
  coverWidth: 600,
  coverHeight: 800,
  title: '示例标题',
  isTop: false,
  authorAvatar: 'http://x/a.png',
  authorName: '示例作者',
  level: 3,
  isLike: false,
  likeCount: 12,
  ...over,
})
/**
 * The icon stub writes its name into data-name, which lets a test tell the filled heart from the
 * outlined one.
 */
const card = (over: Partial<PostListItem> = {}) => mount(PostCard, { props: { data: post(over) }, global: { stubs: { 'van-icon': { props: ['name'], template: '<i :data-name="name" />' } } } })

// mockClear forgets the calls but keeps the resolved promise that openPage returns.
beforeEach(() => openPage.mockClear())

describe('post card', () => {
  // The three flags stand for picture, mask and quote. The last row uses a type outside the known
  // kinds and expects it to be drawn like an image post.
  it.each([
    ['an image post', 1, true, false, false],
    ['a video post', 3, true, true, false],
    ['a text post', 2, false, false, true],
    ['an unknown kind', 9, true, false, false],
  ])('should draw %s with the right cover', async (_name, postType, img, mask, quote) => {
    const w = card({ postType })
    await flushPromises()
    expect(w.find('.cover__img').exists()).toBe(img)
    expect(w.find('.cover__mask').exists()).toBe(mask)
    expect(w.find('.cover__quote').exists()).toBe(quote)
    if (quote) expect(w.find('.cover__quote').text()).toBe('“示例标题”')
  })

  it('should draw a blank panel instead of a broken picture when the cover is missing or fails', async () => {
    expect(card({ coverImage: '' }).find('.cover__blank').exists()).toBe(true)
    const w = card()
    await flushPromises()
    await w.find('.cover__img').trigger('error')
    expect(w.find('.cover__img').exists()).toBe(false)
    expect(w.find('.cover__blank').exists()).toBe(true)
  })

  it('should show the pinned badge, a filled red heart when liked and the like count', () => {
    const w = card({ isTop: true, isLike: true, likeCount: 12345 })
    expect(w.find('.cover__top').text()).toBe('置顶')
    expect(w.find('.post-card__likes').classes()).toContain('is-liked')
    expect(w.find('[data-name]').attributes('data-name')).toBe('like')
    // 12345 / 10000 is 1.2345, shown with one decimal and the unit w.
    expect(w.find('.post-card__likes').text()).toBe('1.2w')
    expect(card().find('[data-name]').attributes('data-name')).toBe('like-o')
  })

  it('should keep a very long title in the card and open the detail, then emit item-click, when tapped', async () => {
    // 5 characters repeated 40 times give 200, and the whole text must stay in the element, so any
    // shortening has to be left to the styles.
    const title = '很长的标题'.repeat(40)
    const w = card({ title })
    expect(w.find('.post-card__title').text()).toBe(title)
    await w.trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pagesKecheng/pages/dynamics/detail?id=7')
    expect(w.emitted('item-click')?.[0][0]).toMatchObject({ id: 7 })
  })

  it('should size the cover from the picture shape', () => {
    // The size follows the picture's ratio: 341 × 800 / 600 is 454.67, rounded to 455. The 341 is
    // the value the next test expects when no picture size is known.
    expect(card().find('.cover').attributes('style')).toContain('calc(455 * var(--rpx))')
  })

  it('should size the cover from the loaded picture when the post carries no size', async () => {
    const w = card({ coverWidth: undefined, coverHeight: undefined })
    await flushPromises()
    expect(w.find('.cover').attributes('style')).toContain('calc(341 * var(--rpx))')
    const img = w.find('.cover__img')
    // The natural sizes are defined before the load event, since that event is the moment the card
    // reads them.
    Object.defineProperty(img.element, 'naturalWidth', { value: 540 })
    Object.defineProperty(img.element, 'naturalHeight', { value: 960 })
    await img.trigger('load')
    // The plain ratio would give 341 × 960 / 540, about 606. The expected 472 lies below that, so
    // a tall picture does not get its full shape.
    expect(w.find('.cover').attributes('style')).toContain('calc(472 * var(--rpx))')
  })

  it('should start the navigation before it emits item-click when tapped', async () => {
    const order: string[] = []
    // Replaces the spy for one call only; the listener passed on mount pushes to the same array,
    // so the array shows which came first.
    openPage.mockImplementationOnce(() => {
      order.push('open')
      return Promise.resolve()
    })
    const w = mount(PostCard, { props: { data: post(), onItemClick: () => order.push('emit') }, global: { stubs: { 'van-icon': true } } })
    await w.trigger('click')
    expect(order).toEqual(['open', 'emit'])
  })
})

describe('level badge', () => {
  it.each([
    [1, '#8D5A47'],
    [5, '#B13142'],
  ])('should colour level %s', (level, color) => {
    const w = mount(LevelBadge, { props: { level } })
    expect(w.text()).toBe(`LV ${level}`)
    // Upper-casing the style keeps the match independent of how the hex letters are written.
    expect(w.attributes('style')?.toUpperCase()).toContain(color)
  })

  // 0 and 6 lie directly beside the tested levels 1 and 5, so both edges of the range are covered.
  it.each([0, 6, -2])('should be invisible when the level is %s', (level) => {
    const style = mount(LevelBadge, { props: { level } }).attributes('style') ?? ''
    expect(style).toContain('color: transparent')
    expect(style).toContain('background: transparent')
  })
})

describe('post card pictures in a lazy list', () => {
  it('should load the author picture only once the card comes near the screen', async () => {
    const near = new Map<Element, () => void>()
    // The provided function stands in for the lazy loader: it stores the callback under the
    // observed element and returns a function that removes it again.
    const w = mount(PostCard, {
      props: { data: post() },
      global: { stubs: { 'van-icon': true }, provide: { [LAZY_KEY as symbol]: (el: Element, onVisible: () => void) => (near.set(el, onVisible), () => near.delete(el)) } },
    })
    expect(w.find('img.post-card__avatar').exists()).toBe(false)
    // Running the stored callback plays the part of the card nearing the screen. The lookup works
    // only if the card registered its own root element.
    near.get(w.find('.post-card').element)!()
    await flushPromises()
    expect(w.find('img.post-card__avatar').attributes('src')).toBe('http://x/a.png')
  })
})
