import type { SeedContext } from './context'
import { pick } from './context'
import { COMMUNITY_COVERS, HOME_BANNERS } from '../../assets/pictures/community'

// Sample community: invented topics, posts and likes, every one marked as sample.
export const SAMPLE_TOPICS = [
  'PLC编程',
  '变频器调试',
  '伺服驱动',
  '触摸屏HMI',
  '现场维修',
  '电气设计',
  '工控问答',
  '机器人集成',
  '仪器仪表',
  '新手入门',
  '故障排查',
  '经验分享',
]

const TITLES = [
  '示例：变频器上电报过压，原来是制动电阻没接好',
  '示例：伺服电机抖动的三种排查思路',
  '示例：PLC 与触摸屏通讯失败，检查这几个参数',
  '示例：控制柜接线规范，一张图讲清楚',
  '示例：编码器线缆屏蔽层到底接哪头？',
  '示例：今天在现场调了一台示例牌 X200 变频器',
  '示例：新手如何看懂梯形图',
  '示例：机械臂回原点失败的处理记录',
  '示例：模拟量 4-20mA 信号跳变怎么办',
  '示例：分享一个触摸屏配方画面的做法',
  '示例：电机过热报警，最后发现是风扇坏了',
  '示例：Modbus RTU 地址偏移的坑',
  '示例：这是一条特别长的标题，用来看看卡片在标题超过两行时是否会被省略号正确截断而不会撑破布局影响瀑布流的排列',
  '示例：伺服增益整定前后对比',
  '示例：仪表量程设置错误导致的误报',
  '示例：一次夜班抢修的经过',
]

const TEXTS = [
  '示例：接地不良是很多干扰问题的根源，排查时先看接地。',
  '示例：参数备份要做在改动之前，而不是之后。',
  '示例：遇到偶发故障，先记录时间和工况，再去看报警历史。',
  '示例：屏蔽线单端接地还是双端接地，要看干扰的频率。',
  '示例：上电前用万用表量一遍主回路，能省很多事。',
]

const LOCATIONS = ['示例市 开发区', '示例市 高新园', '示例县 工业园', '']

const DAY = 24 * 3600 * 1000

/** The web page a sample banner opens; it tells the app's web view that it has loaded. */
function bannerPage(title: string, subtitle: string): string {
  const esc = (t: string) => t.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(title)}</title>
<style>body{margin:0;font-family:"Noto Sans CJK SC",sans-serif;color:#1f2937;background:#f8fafc}header{padding:48px 24px;background:linear-gradient(135deg,#1f6bff,#5aa9ff);color:#fff}h1{margin:0 0 8px;font-size:24px}main{padding:24px;line-height:1.7}</style></head>
<body><header><h1>${esc(title)}</h1><div>${esc(subtitle)}</div></header><main><p>这是一个示例活动页面，内容仅用于演示。</p><p>砚舟为工控工程师提供 AI 问答、故障码查询、技术资料与课程。</p></main>
<script src="loaded.js"></script></body></html>`
}

export async function seedCommunity(ctx: SeedContext): Promise<void> {
  const { db, random } = ctx
  const start = Date.parse('2026-12-20T12:00:00.000Z')
  const now = new Date(start).toISOString()

  await db.insertInto('community_topics').values(SAMPLE_TOPICS.map((name, i) => ({ name, sort: i, created_at: now }))).execute()
  const topics = await db.selectFrom('community_topics').select('id').orderBy('id').execute()
  const users = await db.selectFrom('users').select('id').orderBy('id').execute()

  const posts = Array.from({ length: 66 }, (_, i) => {
    // Mostly pictures, then articles, then videos: roughly what a real feed holds.
    const r = random()
    const postType = r < 0.55 ? 1 : r < 0.8 ? 2 : 3
    const cover = COMMUNITY_COVERS[i % COMMUNITY_COVERS.length]
    const extra = postType === 1 ? Array.from({ length: Math.floor(random() * 3) }, (_, k) => COMMUNITY_COVERS[(i + 7 * (k + 1)) % COMMUNITY_COVERS.length]) : []
    const title = i === 5 ? TITLES[12] : TITLES[i % TITLES.length]
    const html = postType === 2 && i % 2 === 0
    return {
      user_id: users[i % users.length].id,
      topic_id: topics[Math.floor(random() * topics.length)].id,
      post_type: postType,
      title,
      content: html ? `<h2>${title}</h2><p>${pick(random, TEXTS)}</p><p>${pick(random, TEXTS)}</p>` : `${pick(random, TEXTS)}\n${pick(random, TEXTS)}`,
      content_is_mark: html ? 1 : 0,
      cover: postType === 2 ? '' : `/static/${cover.path}`,
      cover_width: postType === 2 ? 0 : cover.width,
      cover_height: postType === 2 ? 0 : cover.height,
      images: JSON.stringify(postType === 1 ? [cover, ...extra].map((c) => `/static/${c.path}`) : []),
      // No sample video file ships; video posts show their cover and play mark.
      video_url: '',
      location: pick(random, LOCATIONS),
      is_top: i === 9 || i === 30 ? 1 : 0,
      like_count: Math.floor(random() * 300),
      collection_count: Math.floor(random() * 80),
      created_at: new Date(start - i * 0.37 * DAY - Math.floor(random() * 3600_000)).toISOString(),
    }
  })
  await db.insertInto('community_posts').values(posts).execute()

  // The first sample user likes every fourth post, so a signed-in feed shows filled hearts.
  const ids = await db.selectFrom('community_posts').select('id').orderBy('id').execute()
  const likes = ids.filter((_, i) => i % 4 === 0).map(({ id }) => ({ post_id: id, user_id: users[0].id, created_at: now }))
  if (likes.length) await db.insertInto('community_post_likes').values(likes).execute()

  // The pages' script is a file of its own: pages under /files/ may run no inline script.
  ctx.writeFile('sample/banner/loaded.js', "window.parent && window.parent !== window && window.parent.postMessage({ type: 'loaded' }, location.origin)\n")
  const links = HOME_BANNERS.map((b, i) => ctx.writeFile(`sample/banner/${i + 1}.html`, bannerPage(b.title, b.subtitle)))
  await db
    .insertInto('home_banners')
    .values(HOME_BANNERS.map((b, i) => ({ image: `/static/${b.path}`, link: links[i], title: b.title, sort: i })))
    .execute()

  await db
    .insertInto('pop_messages')
    .values([
      // Builds older than the current 1.3.12 are offered it; the current build is offered nothing. No sample package ships.
      { type: 1, update_type: 1, context: '示例更新说明：\n1. 社区瀑布流更流畅\n2. 修复已知问题', target_version: '1.3.12', package_url: '', platform: 'android', sort: 1 },
      { type: 1, update_type: 1, context: '示例更新说明：\n1. 社区瀑布流更流畅\n2. 修复已知问题', target_version: '1.3.12', package_url: '', platform: 'ios', sort: 1 },
      { type: 2, update_type: 0, context: '示例公告：欢迎来到砚舟社区', target_version: '', package_url: '', platform: '', sort: 0 },
    ])
    .execute()
}
