// A repair case as a community post: what a colleague needs to repeat the fix, in the post's plain-text form.
import { POST_PICTURES_MAX, POST_TEXT_MAX, POST_TITLE_MAX } from '../../shared-types/limits'
import type { CaseRecord, DeviceRecord } from '../../shared-types/devices'
import type { NewPost } from '../db/repositories/posts'

const PICTURE_AREA = { min: 210, max: 500 }

export interface PostPicture {
  path: string
  width: number
  height: number
}

const cut = (text: string, max: number) => {
  const chars = [...text]
  return chars.length <= max ? text : chars.slice(0, max - 1).join('') + '…'
}

/** The post's text: the device without its serial or site (they are the customer's), then the case. */
export function casePostText(device: DeviceRecord, c: CaseRecord): { title: string; content: string } {
  const unit = [device.brandName, device.model].filter(Boolean).join(' ')
  const title = cut(`${unit}${c.faultCode ? ` ${c.faultCode}` : ''} 维修记录`, POST_TITLE_MAX)
  const lines = [
    `设备：${unit}${device.firmware ? `（固件 ${device.firmware}）` : ''}`,
    c.faultCode && `故障码：${c.faultCode}`,
    c.symptom && `现象：${c.symptom}`,
    c.checked && `检查：${c.checked}`,
    c.cause && `原因：${c.cause}`,
    c.fix && `处理：${c.fix}`,
    c.parts.length ? `更换备件：${c.parts.join('、')}` : '',
    c.minutes ? `用时：${c.minutes} 分钟` : '',
  ].filter(Boolean)
  return { title, content: cut(lines.join('\n'), POST_TEXT_MAX) }
}

/** Everything of the new post but its author, topics and review status. */
export function casePost(device: DeviceRecord, c: CaseRecord, pictures: PostPicture[]): Omit<NewPost, 'userId' | 'topicIds' | 'status'> {
  const images = pictures.slice(0, POST_PICTURES_MAX)
  const first = images[0]
  return {
    ...casePostText(device, c),
    postType: images.length ? 1 : 2,
    contentIsMark: 0,
    cover: first?.path ?? '',
    coverWidth: first?.width ?? 0,
    coverHeight: first?.height ?? 0,
    images: images.map((p) => p.path),
    imageHeight: first ? Math.min(PICTURE_AREA.max, Math.max(PICTURE_AREA.min, Math.round((first.height / Math.max(1, first.width)) * 375))) : 0,
    videoUrl: '',
  }
}
