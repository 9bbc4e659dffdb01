// Carrying a pack between phones as one file: picking it, saving it, and its digest.
import { pickFiles } from './media'

/** Lets the user pick a pack file; undefined when none was picked. */
export async function pickPackFile(): Promise<File | undefined> {
  return (await pickFiles('.json,application/json', false))[0]
}

/** Hands a file to the browser to save (the download folder, or the share sheet on some phones). */
export function saveFile(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = url
  a.download = name
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

/** SHA-256 of a text, as lower-case hex. */
export async function sha256Hex(text: string): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
