/*
 * Tables of inputs and expected results for two helpers: one turns file names into display names,
 * the other turns document attributes into icon paths.
 */
import { describe, expect, it } from 'vitest'
import { displayName } from './displayName'
import { leafIconPath } from './leafIcon'

describe('displayName', () => {
  // "v2.1" keeps its end because an extension must start with a letter, and ".pdf" stays whole
  // because stripping it would leave nothing.
  it.each([
    ['示例变频器手册.pdf', '示例变频器手册'],
    ['  参数表.xlsx ', '参数表'],
    ['固件说明 v2.1', '固件说明 v2.1'],
    ['a.b.docx', 'a.b'],
    ['无扩展名', '无扩展名'],
    ['.pdf', '.pdf'],
    ['', ''],
    [null, ''],
  ])('should show %j as %j when formatted', (name, shown) => {
    expect(displayName(name)).toBe(shown)
  })
})

describe('leafIconPath', () => {
  // Matching is case-sensitive: "PNG" has its own table entry, while "PDF" has none and gets the
  // fallback icon.
  it.each([
    ['pdf', 'pdf.png'],
    ['PDF', 'other2.png'],
    ['PNG', 'img2.png'],
    ['png', 'img2.png'],
    ['doc', 'word.png'],
    ['docx', 'word.png'],
    ['xls', 'xls.png'],
    ['txt', 'txt.png'],
    ['word', 'word.png'],
    ['dwg', 'other2.png'],
    ['', 'other2.png'],
    [undefined, 'other2.png'],
  ])('should give the attribute %j the icon %s when looked up', (attribute, icon) => {
    expect(leafIconPath(attribute)).toBe(`/static/information/${icon}`)
  })
})
