// The catalogue tree as the desk's pickers list it.
import type { EditorNode } from '@shared/editor'

export interface Choice {
  id: number
  label: string
}

/** Categories a fault code may sit in: every node below the brand root, by its trail. */
export const codeCategories = (nodes: EditorNode[]): Choice[] => nodes.filter((n) => n.depth > 0).map((n) => ({ id: n.id, label: n.trail.join(' > ') }))

/** Folders (series) a document may go in, the brand root first. */
export const documentFolders = (nodes: EditorNode[], brandName: string): Choice[] =>
  nodes.filter((n) => !n.isDocument).map((n) => ({ id: n.id, label: n.depth === 0 ? `${brandName}（根目录）` : n.trail.join(' > ') }))

/** Documents to link to a fault code. */
export const documentsOf = (nodes: EditorNode[]): Choice[] => nodes.filter((n) => n.isDocument).map((n) => ({ id: n.id, label: n.trail.join(' > ') }))
