/*
 * Pins down how a question is read: which codes, models, brand and field concepts come out of it,
 * which spellings of a code are tried, and which language it is taken to be in. The brands are
 * made up, and the shipped term table is used except where a test passes its own.
 */
import { describe, expect, it } from 'vitest'
import fieldTerms from '../../shared-types/library/fieldTerms.json' with { type: 'json' }
import { codeSpellings, questionLanguage, understand } from './understanding'

const brands = [
  { id: 1, name: '澳德示例电气' },
  { id: 2, name: '北辰示例自动化' },
  { id: 3, name: 'Zentro 示例' },
]

describe('understand', () => {
  it.each([
    ['F0001 是什么故障', { codes: ['f0001'], concepts: [], brand: null }],
    ['故障怎么处理', { codes: [], concepts: [], brand: null }],
    ['澳德变频器过电流', { codes: [], concepts: ['变频器', '过流'], brand: '澳德示例电气' }],
    ['zentro manual', { codes: [], concepts: ['手册'], brand: 'Zentro 示例' }],
    ['通讯超时了', { codes: [], concepts: ['通讯', '超时'], brand: null }],
    ['A500-2T 过流', { codes: [], concepts: ['过流'], brand: null }],
  ])('should read %j as codes, concepts and brand when stop words are taken out', (question, expected) => {
    const u = understand(question, brands)
    // Reduced to plain words so a row stays readable; a question without a brand gives null. Codes
    // come back in lower case, so F0001 is expected as f0001.
    expect({ codes: u.codes.map((c) => c.typed), concepts: u.concepts.map((c) => c.word), brand: u.brand?.name ?? null }).toEqual(expected)
  })

  it('should keep a series token as a model when it carries digits but is no code shape', () => {
    expect(understand('A500-2T 过流', brands).models).toEqual(['a500-2t'])
  })

  it('should use a synonym an editor adds to the table when the question uses it', () => {
    // Spread into a new object and a new list, because the imported table is shared and the last
    // check needs it unchanged.
    const table = { ...fieldTerms, synonyms: [...fieldTerms.synonyms, ['过流', '电流冲击']] }
    expect(understand('电流冲击', brands, table).concepts[0].forms).toContain('过流')
    expect(understand('电流冲击', brands).concepts[0].forms).toEqual(['电流冲击'])
  })
})

describe('codeSpellings', () => {
  it.each([
    ['f001', ['F001', 'F0001']],
    ['err01', ['Err01', 'ERR01']],
    ['al0001', ['AL0001', 'Al0001']],
  ])('should try %j as the catalogue may spell it when the case or a zero is off', (typed, some) => {
    // Further spellings and their order are left open.
    expect(codeSpellings(typed)).toEqual(expect.arrayContaining(some))
  })
})

describe('questionLanguage', () => {
  // A bare code carries no words to judge by and counts as zh.
  it.each([
    ['how do I reset an overcurrent fault', 'en'],
    ['F0001', 'zh'],
    ['Er0003 A100', 'zh'],
    ['servo 手册', 'zh'],
    ['what does F0005 mean', 'en'],
  ])('should take %j as %s when judged by its words', (question, language) => {
    expect(questionLanguage(question)).toBe(language)
  })
})
