/*
 * Checks the agreement texts by structure more than wording: headings in order, clauses numbered
 * without gaps, a minimum size and company details filled in. The texts arrive as plain strings
 * and are mostly split into lines whose indexes are compared, so indentation and whole-line
 * equality carry meaning. The last cases pass the texts through fillTerms, once with full settings
 * and once with empty ones.
 */
import { describe, expect, it } from 'vitest'
import { fillTerms, PLACEHOLDER_COMPANY } from '../../shared-types/legal'
import { personalAgreement, privacyPolicy, termsOfService, tripartiteAgreement } from './index'

const COMPANY = { name: '示例运营公司', phone: '400-123-4567', email: 'help@example.com', icp: '示例ICP备00000000号', address: '示例市示例路 8 号' }

/** Where each heading stands in the text, as a line of its own; -1 when it is missing. */
const headingLines = (text: string, headings: string[]) => {
  const lines = text.split('\n')
  return headings.map((h) => lines.findIndex((line, i) => line === h && i > 0))
}

const PRIVACY_CHAPTERS = [
  '一、我们如何收集和使用您的个人信息',
  '二、我们如何共享、转让、公开披露您的个人信息',
  '三、我们如何保护和保存您的个人信息',
  '四、您的权利',
  '五、我们如何处理儿童的个人信息',
  '六、本协议如何更新',
  '七、如何联系我们',
]

/**
 * Position gives the chapter number: the entry at index n must hold clauses numbered n + 1.
 */
const TERMS_CHAPTERS = [
  '第一章 定义与服务内容',
  '第二章 用户账号',
  '第三章 使用规则',
  '第四章 用户行为规范',
  '第五章 个人信息保护与未成年人保护',
  '第六章 知识产权',
  '第七章 广告与第三方链接',
  '第八章 责任限制',
  '第九章 服务的变更、中断与终止',
  '第十章 通知与联系方式',
  '第十一章 本协议',
]

describe('agreement texts', () => {
  it('should list the seven chapters, then the definitions, the chapters in order and the children statement when the privacy policy is read', () => {
    const text = privacyPolicy.text
    const lines = text.split('\n')
    expect(lines[0]).toBe('砚舟隐私协议')
    const contents = lines.indexOf('目录')
    // The entries start two lines below the list's title: with 目录 at index 10, the seven indented
    // lines must stand at 12 to 18.
    expect(PRIVACY_CHAPTERS.map((c) => lines.indexOf(`    ${c}`))).toEqual(PRIVACY_CHAPTERS.map((_c, i) => contents + 2 + i))
    const definitions = lines.indexOf('术语与定义')
    const chapters = headingLines(text, PRIVACY_CHAPTERS)
    expect(definitions).toBeGreaterThan(contents)
    expect(chapters[0]).toBeGreaterThan(definitions)
    // A later chapter that is missing is -1 and would sort to the front, so this catches absence
    // as well as wrong order. The copy is needed because sort works in place.
    expect(chapters).toEqual([...chapters].sort((a, b) => a - b))
    expect(lines.indexOf('儿童个人信息保护声明')).toBeGreaterThan(chapters[6])
    // Each chapter heading stands once as a heading; the contents list is indented.
    for (const c of PRIVACY_CHAPTERS) expect(lines.filter((l) => l === c)).toHaveLength(1)
  })

  it('should hold eleven chapters with numbered clauses and end with the app name when the user agreement is read', () => {
    const lines = termsOfService.text.trimEnd().split('\n')
    expect(lines[0]).toBe('砚舟用户协议')
    const chapters = headingLines(termsOfService.text, TERMS_CHAPTERS)
    // Has to hold before the slices below, since a start of -1 would count from the end of the
    // text.
    expect(chapters.every((i) => i > 0)).toBe(true)
    expect(chapters).toEqual([...chapters].sort((a, b) => a - b))
    chapters.forEach((start, n) => {
      const end = chapters[n + 1] ?? lines.length
      // A line starting with four spaces and "2.8 " yields 2 and 8; a deeper number such as 2.8.1
      // doesn't match.
      const numbers = lines.slice(start, end).map((l) => /^ {4}(\d+)\.(\d+) /.exec(l)).filter((m) => m !== null)
      // Without this, a chapter with no clauses would compare two empty lists and pass.
      expect(numbers.length).toBeGreaterThan(0)
      // Clauses of chapter n are n.1, n.2, … without gaps.
      expect(numbers.map((m) => `${m[1]}.${m[2]}`)).toEqual(numbers.map((_m, i) => `${n + 1}.${i + 1}`))
    })
    expect(lines.find((l) => l.startsWith('    2.8 '))).toContain('注销')
    expect(lines.find((l) => l.startsWith('    11.2 '))).toContain('法律')
    expect(lines.at(-1)).toBe('砚舟')
  })

  it.each([
    ['privacy policy', privacyPolicy.text, 15_000, 450],
    ['user agreement', termsOfService.text, 8_000, 180],
  ])('should be a complete text when the %s is measured', (_name, text, minChars, minLines) => {
    expect(text.length).toBeGreaterThan(minChars)
    expect(text.split('\n').length).toBeGreaterThan(minLines)
  })

  it('should name the one-tap kit with what it shares when the data-sharing list is read', () => {
    const text = tripartiteAgreement.text
    expect(text.split('\n')[0]).toBe('砚舟第三方共享个人信息清单')
    for (const n of ['1. ', '2. ', '3. ', '4. ']) expect(text).toContain(`\n${n}`)
    // If the title were missing, indexOf would give -1 and the slice would keep only the last
    // character, so the checks below would fail.
    const list = text.slice(text.indexOf('内嵌第三方SDK名单'))
    for (const part of ['手机号码、设备参数及系统信息、网络信息', '一键登录', '不涉及', 'SDK本机采集', 'https://']) expect(list).toContain(part)
  })

  it('should hold the two items when the personal data list is read', () => {
    expect(personalAgreement.text).toContain('一、用户基本信息')
    expect(personalAgreement.text).toContain('二、用户位置信息')
    expect(personalAgreement.text).toContain('省份')
  })

  // The third column is what the reader should see: empty settings must fall back to the
  // placeholder company, not leave blanks.
  it.each([
    ['the maker is known', COMPANY, COMPANY],
    ['the settings are empty', { name: '', phone: '', email: '', icp: '', address: '' }, PLACEHOLDER_COMPANY],
  ])('should fill every detail when %s', (_name, company, shown) => {
    for (const doc of [privacyPolicy, termsOfService, personalAgreement, tripartiteAgreement]) {
      const filled = fillTerms(doc.text, company)
      expect(filled).not.toMatch(/\{(company|phone|email|icp|address)\}/)
      if (doc.text.includes('{phone}')) expect(filled).toContain(shown.phone)
    }
    expect(fillTerms(privacyPolicy.text, company)).toContain(`运营方：${shown.name}`)
  })
})
