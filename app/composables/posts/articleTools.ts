import { nextTick } from 'vue'
import { ui } from '@/host'
import { http } from '@/utils/request'
import type { PostUploadReply } from '@shared/posts'
import { POST_UPLOAD_URL, sendPublish } from './leave'
import { ownOrigins } from './postDetail'
import { isAllowedPicture } from './richText'

/** The service's own words for a picture from another site, said here before it could show broken. */
export const OUTSIDE_PICTURE_TEXT = '文章只能使用上传的图片，请删除来自其他网站的图片后再发布'

export interface Tool {
  label: string
  name: string
  value: string
  icon: string
}

// The toolbar's catalogue: eighteen style tools, then seven "more" tools.
export const TOOLS: readonly Tool[] = [
  { label: '标题', name: 'header', value: '2', icon: 'icon-zitibiaoti' },
  { label: '分割线', name: 'divider', value: '', icon: 'icon-fengexian' },
  { label: '粗体', name: 'bold', value: '', icon: 'icon-zitijiacu' },
  { label: '斜体', name: 'italic', value: '', icon: 'icon-zitixieti' },
  { label: '下划线', name: 'underline', value: '', icon: 'icon-zitixiahuaxian' },
  { label: '删除线', name: 'strike', value: '', icon: 'icon-zitishanchuxian' },
  { label: '左对齐', name: 'align', value: 'left', icon: 'icon-zuoduiqi' },
  { label: '居中', name: 'align', value: 'center', icon: 'icon-juzhongduiqi' },
  { label: '右对齐', name: 'align', value: 'right', icon: 'icon-youduiqi' },
  { label: '有序列表', name: 'list', value: 'ordered', icon: 'icon-youxupailie' },
  { label: '无序列表', name: 'list', value: 'bullet', icon: 'icon-wuxupailie' },
  { label: '上标', name: 'script', value: 'super', icon: 'icon-zitishangbiao' },
  { label: '左缩进', name: 'indent', value: '+1', icon: 'icon-zuosuojin' },
  { label: '右缩进', name: 'indent', value: '-1', icon: 'icon-yousuojin' },
  { label: '下标', name: 'script', value: 'sub', icon: 'icon-ziti-xiabiao' },
  { label: '文字颜色', name: 'color', value: '', icon: 'icon-wenziyanse' },
  { label: '背景颜色', name: 'backgroundColor', value: '', icon: 'icon-beijingyanse' },
  { label: '清除格式', name: 'removeformat', value: '', icon: 'icon-qingchugeshi' },
  { label: '添加图片', name: 'image', value: 'popup', icon: 'icon-charutupian' },
  { label: '添加视频', name: 'video', value: 'popup', icon: 'icon-shexiangji' },
  { label: '添加链接', name: 'link', value: 'popup', icon: 'icon-charulianjie' },
  { label: '添加附件', name: 'attachment', value: 'popup', icon: 'icon-huixingzhen' },
  { label: '提及', name: 'at', value: 'popup', icon: 'icon-at' },
  { label: '话题', name: 'topic', value: 'popup', icon: 'icon-huati' },
  { label: '清空', name: 'clear', value: 'button', icon: 'icon-shanchu' },
]

export const STYLE_TOOLS = TOOLS.slice(0, 18)
export const MORE_TOOLS = TOOLS.slice(18)
/** What the article page turns on. */
export const TOP_TOOLS = ['style', 'emoji', 'undo', 'redo', 'more'] as const
export const ENABLED_STYLE = ['header', 'divider', 'bold', 'italic', 'underline', 'strike', 'align', 'color', 'backgroundColor', 'removeformat']
export const ENABLED_MORE = ['image', 'clear']
export const enabledStyleTools = () => STYLE_TOOLS.filter((t) => ENABLED_STYLE.includes(t.name))
export const enabledMoreTools = () => MORE_TOOLS.filter((t) => ENABLED_MORE.includes(t.name))

/** Nine rows of eight, each dark to light. */
export const PALETTE: readonly (readonly string[])[] = [
  ['#000000', '#222222', '#444444', '#666666', '#999999', '#cccccc', '#eeeeee', '#ffffff'],
  ['#c92a2a', '#e03131', '#f03e3e', '#fa5252', '#ff6b6b', '#ff8787', '#ffa8a8', '#ffc9c9'],
  ['#a61e4d', '#c2255c', '#d6336c', '#e64980', '#f06595', '#f783ac', '#faa2c1', '#fcc2d7'],
  ['#862e9c', '#9c36b5', '#ae3ec9', '#be4bdb', '#cc5de8', '#da77f2', '#e599f7', '#eebefa'],
  ['#5f3dc4', '#6741d9', '#7048e8', '#7950f2', '#845ef7', '#9775fa', '#b197fc', '#d0bfff'],
  ['#0b7285', '#0c8599', '#1098ad', '#15aabf', '#22b8cf', '#3bc9db', '#66d9e8', '#99e9f2'],
  ['#087f5b', '#099268', '#0ca678', '#12b886', '#20c997', '#38d9a9', '#63e6be', '#96f2d7'],
  ['#5c940d', '#66a80f', '#74b816', '#82c91e', '#94d82d', '#a9e34b', '#c0eb75', '#ffec99'],
  ['#d9480f', '#e8590c', '#f76707', '#fd7e14', '#ff922b', '#ffa94d', '#ffc078', '#ffd8a8'],
]

export const KEYBOARD_MIN = 56

/** The keyboard height kept: the reported one above 56, else 56. */
export const keptKeyboardHeight = (reported: number) => (reported > KEYBOARD_MIN ? reported : KEYBOARD_MIN)

/** The toolbar's bottom offset in px: over the keyboard on iOS, else above the bottom bar and safe area. */
export function toolbarBottom(platform: string, keyboardHeight: number, safeBottom: number): number {
  if (platform === 'ios' && keyboardHeight !== KEYBOARD_MIN) return keyboardHeight
  return KEYBOARD_MIN + safeBottom
}

/** A picture link the popup may insert: http or https only. */
export function pictureLink(raw: string): string | null {
  const text = raw.trim()
  if (!/^https?:\/\//i.test(text)) return null
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

/** True when the editor's HTML holds nothing a reader sees. */
export function isBlankArticle(html: string): boolean {
  if (/<img\b/i.test(html)) return false
  return html.replace(/<[^>]*>/g, '').replace(/&nbsp;|\s/g, '') === ''
}

export interface EditorHandle {
  clear(): void
  /** Replaces the content without an input event (a restored draft). */
  setHtml(html: string): void
  insertText(text: string): void
  insertImage(src: string): void
}

/** Uploads the chosen pictures in order and inserts them at the cursor between line breaks. */
export async function insertPictures(editor: EditorHandle, paths: readonly string[], links: readonly string[] = []): Promise<boolean> {
  const urls: string[] = []
  if (paths.length) {
    ui.showLoading('上传中', true)
    for (const path of paths) {
      try {
        const data = await http.uploadFile<PostUploadReply>(POST_UPLOAD_URL, path, 'files', { type: 'image' })
        urls.push(...(data?.images ?? []).filter((u) => typeof u === 'string' && u))
      } catch {
        // The client has said why; the other pictures still go in.
      }
    }
    ui.hideLoading()
  }
  let outside = false
  for (const l of links) {
    const ok = pictureLink(l)
    // The app's CSP shows only our own files: a link elsewhere would sit in the article as a broken picture.
    if (ok && isAllowedPicture(ok, ownOrigins())) urls.push(ok)
    else if (ok) outside = true
  }
  if (outside) {
    ui.toast(OUTSIDE_PICTURE_TEXT, { icon: 'none' })
    if (!urls.length) return false
  }
  if (!urls.length) {
    ui.toast('添加图片失败', { icon: 'error' })
    return false
  }
  await nextTick()
  editor.insertText('\n')
  for (const u of urls) editor.insertImage(u)
  editor.insertText('\n')
  ui.toast('添加图片成功', { icon: 'success' })
  return true
}

/** The article's checks and send; true when published. */
export const ARTICLE_DRAFT_TARGET = 'posts:article'

export interface ArticleDraft {
  title: string
  html: string
}

export const articleDraftIsEmpty = (d: ArticleDraft) => String(d.title ?? '').trim() === '' && isBlankArticle(String(d.html ?? ''))

export async function publishArticle(title: string, html: string): Promise<boolean> {
  if (title.trim() === '') {
    ui.toast('请输入标题', { icon: 'none' })
    return false
  }
  if (isBlankArticle(html)) {
    ui.toast('请输入内容', { icon: 'none' })
    return false
  }
  return sendPublish({ title, content: html, textIsMarkdown: 1, height: 0 })
}
