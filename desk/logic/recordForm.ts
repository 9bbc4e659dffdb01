// The fault-code form of the desk: its fields, and the body the service takes.
import type { EditorErrorCode, ErrorCodeFields } from '@shared/editor'

export interface CodeForm extends ErrorCodeFields {
  /** 0 for a new record. */
  id: number
  /** The gap the form was opened from, 0 when none. */
  gapId: number
}

export const emptyCodeForm = (): CodeForm => ({ id: 0, brandId: 0, nodeId: 0, code: '', name: '', cause: '', confirmMethod: '', solution: '', documentIds: [], gapId: 0 })

export const formOfRecord = (r: EditorErrorCode): CodeForm => ({
  id: r.id,
  brandId: r.brandId,
  nodeId: r.nodeId,
  code: r.code,
  name: r.name,
  cause: r.cause,
  confirmMethod: r.confirmMethod,
  solution: r.solution,
  documentIds: [...r.documentIds],
  gapId: 0,
})

/** What the form must hold before it is sent; the service checks the rest and names each field. */
export function formProblems(f: CodeForm): string[] {
  const problems: string[] = []
  if (!f.brandId) problems.push('品牌：请选择')
  if (!f.nodeId) problems.push('分类：请选择')
  if (!f.code.trim()) problems.push('故障码：必填')
  if (!f.name.trim()) problems.push('名称：必填')
  return problems
}

export const bodyOf = (f: CodeForm): ErrorCodeFields => ({
  brandId: f.brandId,
  nodeId: f.nodeId,
  code: f.code,
  name: f.name,
  cause: f.cause,
  confirmMethod: f.confirmMethod,
  solution: f.solution,
  documentIds: f.documentIds,
})
