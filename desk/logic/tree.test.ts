/*
 * Runs the pickers over one small tree: a brand root, a category, a series and a document.
 */
import { describe, expect, it } from 'vitest'
import { codeCategories, documentFolders, documentsOf } from './tree'

/**
 * An empty trail falls back to the name 'root'. Labels are built from the trail, not the name or
 * parentId.
 */
const node = (id: number, depth: number, trail: string[], isDocument = false) => ({ id, parentId: depth ? 1 : null, name: trail.at(-1) ?? 'root', depth, trail, isDocument })
const nodes = [node(1, 0, []), node(2, 1, ['变频器']), node(3, 2, ['变频器', 'A500']), node(4, 3, ['变频器', 'A500', '手册.pdf'], true)]

describe('tree pickers', () => {
  it('should offer every category below the brand root for a fault code, by its trail', () => {
    // The manual is listed too, because codeCategories filters on depth alone.
    expect(codeCategories(nodes).map((c) => c.label)).toEqual(['变频器', '变频器 > A500', '变频器 > A500 > 手册.pdf'])
  })
  it('should offer folders, not documents, for a new document, the root named by its brand', () => {
    expect(documentFolders(nodes, '澳德').map((c) => c.label)).toEqual(['澳德（根目录）', '变频器', '变频器 > A500'])
  })
  it('should offer only documents to link', () => {
    expect(documentsOf(nodes)).toEqual([{ id: 4, label: '变频器 > A500 > 手册.pdf' }])
  })
})
