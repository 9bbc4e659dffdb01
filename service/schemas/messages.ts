// What a refused request says to the user: one table of parameter names and one of rules, so every route words
// the same fault the same way. The reply's `data.parameter` keeps the parameter's own key for the app and tests.

/** The Chinese name of each parameter a route reads, by its key in the query, body or headers. */
export const PARAMETER_NAMES: Record<string, string> = {
  // catalogue
  query: '搜索内容',
  name: '品牌名称',
  path: '分类路径',
  type: '类型',
  searchType: '类型',
  id: '编号',
  fileid: '资料编号',
  errorCodeId: '故障码编号',
  industrialDataId: '资料编号',
  contentId: '收藏内容编号',
  page: '页码',
  pageSize: '每页条数',
  // community and configuration
  topicId: '话题编号',
  targetUserId: '用户编号',
  platform: '平台',
  platForm: '平台',
  version: '版本号',
  brandId: '品牌编号',
  rootId: '分类编号',
  // account
  phoneNumber: '手机号',
  phone: '手机号',
  code: '验证码',
  deviceSystem: '设备系统',
  deviceSystemVersion: '系统版本',
  deviceModel: '设备型号',
  userPlatform: '平台',
  avatarUrl: '头像地址',
  nickName: '昵称',
  accessToken: '认证令牌',
  anonymousCode: '匿名登录凭证',
  otherUserId: '用户编号',
  content: '反馈内容',
  contactInfo: '联系方式',
  url: '图片地址',
  nickname: '昵称',
  bio: '个性签名',
  gender: '性别',
  birthday: '生日',
  keyword: '搜索关键词',
  followedUserId: '用户编号',
  // courses
  courseId: '课程编号',
  chapterId: '章节编号',
  size: '每页条数',
  parentId: '上级编号',
  commentId: '评论编号',
  noteId: '笔记编号',
  position: '播放位置',
  seeked: '是否拖动',
  ended: '是否播完',
  videoTime: '笔记时间点',
  // questions and community search
  comment_id: '回答编号',
  kind: '内容类型',
  // assistant
  message: '问题',
  imageUrl: '图片地址',
  'ws-session-id': '会话编号',
  question: '问题',
  named: '缺失的故障码',
  messageId: '回答编号',
  rating: '评价',
  reason: '原因',
  text: '补充说明',
  editOf: '要编辑的问题',
  title: '名称',
  conversationId: '对话编号',
  answerId: '回答编号',
  token: '分享链接',
  deviceId: '设备编号',
  after: '已收到的帧序号',
  continue: '继续生成',
  // devices
  scanText: '扫描内容',
  categoryId: '型号分类编号',
  model: '型号',
  serial: '序列号',
  firmware: '固件版本',
  site: '现场',
  line: '产线',
  note: '备注',
  photo: '设备照片',
  faultCode: '故障码',
  symptom: '现象',
  checked: '检查内容',
  cause: '原因',
  fix: '处理方法',
  parts: '更换备件',
  photos: '照片',
  minutes: '用时',
  errorCodeIds: '故障码编号',
  documentIds: '资料编号',
  caseId: '维修记录编号',
}

/** One problem the validator found, as Ajv reports it. */
export interface ValidationIssue {
  keyword?: string
  instancePath?: string
  params?: { missingProperty?: string; additionalProperty?: string; limit?: number; type?: string }
}

export interface RefusedParameter {
  /** The parameter's key, dotted for nested ones; "" when the whole body or query is at fault. */
  parameter: string
  message: string
}

const leafKey = (issue: ValidationIssue) => {
  const path = (issue.instancePath ?? '').replace(/^\//, '').split('/').filter(Boolean)
  const leaf = issue.params?.missingProperty ?? issue.params?.additionalProperty
  return leaf ? [...path, leaf] : path
}

const TYPE_WORDS: Record<string, string> = { integer: '整数', number: '数字', string: '文字', boolean: '是或否' }

/** A sentence the user can read for the first problem of a refused request. */
export function describeIssue(issue: ValidationIssue): RefusedParameter {
  const keys = leafKey(issue)
  const parameter = keys.join('.')
  const key = keys[keys.length - 1] ?? ''
  if (!key) return { parameter, message: '请求内容格式不正确' }
  const name = PARAMETER_NAMES[key] ?? key
  const limit = issue.params?.limit
  const sentence = (): string => {
    switch (issue.keyword) {
      case 'required':
        return `缺少${name}`
      case 'additionalProperties':
        return `不支持参数${name}`
      case 'maxLength':
        return `${name}不能超过${limit}个字`
      case 'minLength':
        return limit === 1 ? `${name}不能为空` : `${name}不能少于${limit}个字`
      case 'maximum':
        return `${name}不能大于${limit}`
      case 'minimum':
        return `${name}不能小于${limit}`
      case 'finite':
        return `${name}必须是整数`
      case 'type': {
        const word = TYPE_WORDS[issue.params?.type ?? '']
        return word ? `${name}必须是${word}` : `${name}格式不正确`
      }
      case 'pattern':
      case 'format':
        return `${name}格式不正确`
      default:
        return `${name}不正确`
    }
  }
  return { parameter, message: sentence() }
}
