/*
 * Checks the pack settings rules as plain functions with no store or browser: which connections
 * need a question before a download, what the connection and storage lines say, and how an
 * update's changes are listed.
 */
import { describe, expect, it } from 'vitest'
import { changeLines, connectionText, downloadGate, persistText } from './packSettings'

describe('downloadGate', () => {
  it.each([
    [false, 'cellular', 'go'],
    [false, 'unknown', 'go'],
    [true, 'wifi', 'go'],
    [true, 'cellular', 'ask-cellular'],
    [true, 'other', 'ask-cellular'],
    [true, 'unknown', 'ask-unknown'],
  ] as const)('should answer %s with the setting %s on a %s connection', (wifiOnly, kind, gate) => {
    expect(downloadGate(wifiOnly, kind)).toBe(gate)
  })

  it('should say honestly when the browser does not tell the connection type', () => {
    expect(connectionText('unknown')).toContain('不告知网络类型')
    expect(connectionText('wifi')).toBe('当前为 Wi-Fi')
  })
})

describe('persistText', () => {
  it.each([
    [true, '已同意'],
    [false, '未同意'],
    [undefined, '不支持'],
  ])('should tell the browser answer %s', (answer, word) => {
    expect(persistText(answer)).toContain(word)
  })
})

describe('changeLines', () => {
  it('should list new, changed and removed codes and documents by name, cutting long lists', () => {
    // Seven names pass the limit of five, so the added line names F0000 to F0004 and closes with
    // the full count of 7.
    const many = Array.from({ length: 7 }, (_, i) => `F000${i} 示例`)
    const lines = changeLines({
      codes: { added: many, changed: ['F0002 减速过流'], removed: ['F0001 加速过流'] },
      documents: { added: [], changed: [], removed: ['手册（示例）'] },
    })
    // Fault codes come before documents, and each goes added, changed, removed. An empty list
    // gives no line, so documents have only their removal.
    expect(lines).toEqual([
      '新增故障码 7 条：F0000 示例、F0001 示例、F0002 示例、F0003 示例、F0004 示例 等 7 条',
      '修改故障码 1 条：F0002 减速过流',
      '删除故障码 1 条：F0001 加速过流',
      '删除资料 1 条：手册（示例）',
    ])
  })

  it('should say nothing listed changed when only the categories moved', () => {
    const none = { added: [], changed: [], removed: [] }
    expect(changeLines({ codes: none, documents: none })).toEqual(['故障码和资料没有变化，只更新分类'])
  })
})
