// The checks a record written at the desk passes: the catalogue import's rules, worded for the form.
import { LIMITS } from '../db/seed/catalogueImport'
import type { ErrorCodeFields } from '../../shared-types/editor'

export interface RecordLookups {
  brandExists(id: number): Promise<boolean>
  node(id: number): Promise<{ tree: string; brandId: number; attribute: string } | undefined>
  existingDocuments(ids: number[]): Promise<Set<number>>
  /** The record holding this code in the brand, if any (the import matches codes within their brand). */
  codeHolder(brandId: number, code: string): Promise<number | undefined>
}

const LABELS = { code: '故障码', name: '名称', cause: '可能原因', confirm: '确认方法', solution: '处理方法' } as const
const DOCUMENTS_MAX = 20
const length = (text: string) => Array.from(text).length

/** Trims the text fields; the problems, each naming its field, or none. */
export async function errorCodeProblems(input: ErrorCodeFields, lookups: RecordLookups, editing = 0): Promise<{ fields: ErrorCodeFields; problems: string[] }> {
  const fields: ErrorCodeFields = {
    ...input,
    code: input.code.trim(),
    name: input.name.trim(),
    cause: input.cause.trim(),
    confirmMethod: input.confirmMethod.trim(),
    solution: input.solution.trim(),
    documentIds: [...new Set(input.documentIds)],
  }
  const problems: string[] = []
  const texts: Array<[keyof typeof LABELS, string]> = [
    ['code', fields.code],
    ['name', fields.name],
    ['cause', fields.cause],
    ['confirm', fields.confirmMethod],
    ['solution', fields.solution],
  ]
  for (const [field, value] of texts) {
    const max = LIMITS[field]!
    if (length(value) > max) problems.push(`${LABELS[field]}：不能超过 ${max} 个字`)
  }
  if (!fields.code) problems.push(`${LABELS.code}：必填`)
  if (!fields.name) problems.push(`${LABELS.name}：必填`)
  if (!(await lookups.brandExists(fields.brandId))) problems.push('品牌：不存在')
  else {
    const node = await lookups.node(fields.nodeId)
    if (!node || node.tree !== 'error' || node.brandId !== fields.brandId) problems.push('分类：请选择该品牌故障码下的分类')
    const holder = fields.code ? await lookups.codeHolder(fields.brandId, fields.code) : undefined
    if (holder !== undefined && holder !== editing) problems.push(`${LABELS.code}：该品牌已有 ${fields.code}，请编辑已有记录`)
  }
  if (fields.documentIds.length > DOCUMENTS_MAX) problems.push(`关联资料：最多 ${DOCUMENTS_MAX} 份`)
  else {
    const known = await lookups.existingDocuments(fields.documentIds)
    const unknown = fields.documentIds.filter((id) => !known.has(id))
    if (unknown.length) problems.push(`关联资料：不存在的资料 ${unknown.join('、')}`)
  }
  return { fields, problems }
}

/** The document form: a name within the import's bounds, a folder of the brand's document tree. */
export async function documentProblems(input: { brandId: number; parentId: number; name: string }, lookups: RecordLookups): Promise<string[]> {
  const problems: string[] = []
  const name = input.name.trim()
  if (!name) problems.push('资料名称：必填')
  else if (length(name) > LIMITS.name!) problems.push(`资料名称：不能超过 ${LIMITS.name} 个字`)
  if (!(await lookups.brandExists(input.brandId))) problems.push('品牌：不存在')
  else {
    const node = await lookups.node(input.parentId)
    if (!node || node.tree !== 'doc' || node.brandId !== input.brandId || node.attribute !== '') problems.push('分类：请选择该品牌资料下的分类（系列）')
  }
  return problems
}
