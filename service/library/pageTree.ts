import { PDFName, type PDFDict, type PDFDocument, type PDFRef } from 'pdf-lib'

/** A page list flatter than this is rebuilt as a tree before the fast-opening copy is written. */
export const FLAT_PAGE_LIST = 32

/**
 * Puts the document's pages into a balanced tree of at most `kids` children a node. A reader looking for the
 * last page of one flat list visits every page object on the way; in a tree it visits a few nodes.
 */
export function balancePageTree(doc: PDFDocument, kids = 6): void {
  const ctx = doc.context
  const rootRef = doc.catalog.get(PDFName.of('Pages'))!
  let level: Array<{ ref: PDFRef; count: number; node: PDFDict }> = doc.getPages().map((p) => ({ ref: p.ref, count: 1, node: p.node }))
  while (level.length > kids) {
    const parents: typeof level = []
    for (let i = 0; i < level.length; i += kids) {
      const group = level.slice(i, i + kids)
      const count = group.reduce((n, k) => n + k.count, 0)
      const node = ctx.obj({ Type: 'Pages', Parent: rootRef, Kids: group.map((k) => k.ref), Count: count })
      const ref = ctx.register(node)
      for (const k of group) k.node.set(PDFName.of('Parent'), ref)
      parents.push({ ref, count, node })
    }
    level = parents
  }
  doc.catalog.Pages().set(PDFName.of('Kids'), ctx.obj(level.map((k) => k.ref)))
}
