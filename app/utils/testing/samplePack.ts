/*
 * Builds a complete offline pack in memory for tests, new on every call, so changes made by one
 * test cannot reach another. Two local helpers shape the file and fault-code records, and the
 * caller's `edit` runs last, changing the finished pack in place before it is returned.
 */
import type { OfflinePack } from '@shared/offline'

// A small sample pack: brand 7 with two fault codes, two trees of two nodes and one document with a file.
export function samplePack(version: string, edit: (p: OfflinePack) => void = () => undefined): OfflinePack {
  const file = (name: string) => ({ filename: name, attribute: 'pdf', filePath: `http://127.0.0.1/files/${name}.pdf`, size: 1000 })
  // Only id 1 gets a file, so the pack covers a fault code with an attachment and one without. The
  // title joins both texts: 'F0001 加速过流'.
  const code = (id: number, code: string, name: string) => ({
    id,
    title: `${code} ${name}`,
    code,
    name,
    filePath: ['变频器（示例）'],
    possibleCauses: '示例原因',
    confirmationMethod: '示例确认',
    handlingMeasures: '示例处理',
    brandName: '示例品牌',
    path: '/70/71',
    files: id === 1 ? [file('manual')] : [],
  })
  // The ids must agree: errorCodeBid 70 and brandId 80 are the two root nodes, each path lists the
  // node ids from the root down, and document 81 shares its id with leaf node 81.
  const pack: OfflinePack = {
    version,
    brand: { id: 7, name: '示例品牌', trademarkUrl: '', brandId: 80, errorCodeBid: 70 },
    initial: 'S',
    companyInfo: { id: 7, name: '示例品牌', icom: '', website: '' },
    nodes: [
      { id: 70, tree: 'error', parentId: null, name: '示例品牌', path: '/70', attribute: '', isLeaf: false },
      { id: 71, tree: 'error', parentId: 70, name: '变频器（示例）', path: '/70/71', attribute: '', isLeaf: true },
      { id: 80, tree: 'doc', parentId: null, name: '示例品牌', path: '/80', attribute: '', isLeaf: false },
      { id: 81, tree: 'doc', parentId: 80, name: '手册（示例）', path: '/80/81', attribute: 'pdf', isLeaf: true },
    ],
    errorCodes: [code(1, 'F0001', '加速过流'), code(2, 'F0002', '减速过流')],
    documents: [{ id: 81, name: '手册（示例）', namePath: ['示例品牌'], attribute: 'pdf', brandName: '示例品牌', path: '/80/81', files: [file('manual')] }],
  }
  edit(pack)
  return pack
}

