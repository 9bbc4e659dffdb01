import type { Kysely } from 'kysely'
import { sqlText } from '../sqlText'

export const ROLES = ['user', 'editor', 'admin'] as const
export type Role = (typeof ROLES)[number]
export const isRole = (value: string): value is Role => (ROLES as readonly string[]).includes(value)

export interface AuditEntry {
  id: number
  userId: number
  action: string
  target: string
  targetId: number
  before: unknown
  after: unknown
  createdAt: number
}

const parsed = (text: string): unknown => {
  if (!text) return null
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Roles of accounts and the audit of every change made through the desk (or the role command). Writes take the
 * handle they are given, so a change and its audit line commit together inside one transaction.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any database shape
export function editorAudit(db: Kysely<any>) {
  const s = sqlText(db)
  return {
    async roleOf(userId: number): Promise<Role> {
      const row = await s.get<{ role: string }>(`select role from users where id = ?`, [userId])
      return row && isRole(row.role) ? row.role : 'user'
    },
    /** Who is who: the user id of a phone number, with the role held before the change. */
    async setRoleByPhone(phone: string, role: Role, actor = 0): Promise<{ userId: number; before: Role } | undefined> {
      const row = await s.get<{ id: number; role: string }>(`select id, role from users where phone = ? order by id limit 1`, [phone])
      if (!row) return undefined
      const before = isRole(row.role) ? row.role : 'user'
      await s.run(`update users set role = ? where id = ?`, [role, row.id])
      await this.record(actor, 'role.set', 'user', row.id, { role: before }, { role })
      return { userId: row.id, before }
    },
    async record(userId: number, action: string, target: string, targetId: number, before: unknown, after: unknown): Promise<void> {
      await s.run(`insert into editor_audit (user_id, action, target, target_id, before, after, created_at) values (?, ?, ?, ?, ?, ?, ?)`, [
        userId,
        action,
        target,
        targetId,
        before === null || before === undefined ? '' : JSON.stringify(before),
        after === null || after === undefined ? '' : JSON.stringify(after),
        Date.now(),
      ])
    },
    /** The newest entries first, optionally about one target. */
    async entries(filter: { target?: string; targetId?: number; limit?: number } = {}): Promise<AuditEntry[]> {
      const where: string[] = []
      const params: unknown[] = []
      if (filter.target) {
        where.push('target = ?')
        params.push(filter.target)
      }
      if (filter.targetId !== undefined) {
        where.push('target_id = ?')
        params.push(filter.targetId)
      }
      params.push(Math.min(Math.max(filter.limit ?? 50, 1), 200))
      const rows = await s.all<{ id: number; user_id: number; action: string; target: string; target_id: number; before: string; after: string; created_at: number }>(
        `select id, user_id, action, target, target_id, before, after, created_at from editor_audit ${where.length ? `where ${where.join(' and ')}` : ''} order by id desc limit ?`,
        params,
      )
      return rows.map((r) => ({ id: r.id, userId: r.user_id, action: r.action, target: r.target, targetId: r.target_id, before: parsed(r.before), after: parsed(r.after), createdAt: Number(r.created_at) }))
    },
  }
}

export type EditorAudit = ReturnType<typeof editorAudit>
