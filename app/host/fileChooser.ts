// The chooser of files received in messages; only the document upload uses it, so it stays out of the host's entry.
import { pickFiles, pickedFileOf, type PickedFile } from './media'

export async function chooseFile(options: { count?: number; extension?: string[] }): Promise<{ tempFiles: PickedFile[] }> {
  const count = Math.max(1, options.count ?? 1)
  const accept = (options.extension ?? []).map((e) => (e.startsWith('.') ? e : '.' + e)).join(',')
  const files = (await pickFiles(accept, count > 1)).slice(0, count)
  return { tempFiles: files.map(pickedFileOf) }
}
