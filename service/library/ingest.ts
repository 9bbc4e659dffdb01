import type { DB } from '../db/database'
import { extractPageTexts } from '../ai/pageText'
import { writeFastCopies } from './fastCopies'

/**
 * What documents get as they enter the library (seed, import, the desk's uploads and accepted contributions):
 * their page text read and stored, and a fast-opening copy of each large PDF. Returns the pages stored per document.
 */
export async function takeIntoLibrary(db: DB, filesDir: string, documentIds: number[]): Promise<Map<number, number>> {
  const pages = await extractPageTexts(db, filesDir, documentIds)
  const urls: string[] = []
  for (let i = 0; i < documentIds.length; i += 500) {
    const rows = await db.selectFrom('document_files').select('file_url').where('document_id', 'in', documentIds.slice(i, i + 500)).execute()
    urls.push(...rows.map((r) => r.file_url))
  }
  await writeFastCopies(filesDir, urls)
  return pages
}
