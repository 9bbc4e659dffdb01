// Reading a picked file whole; only the document picker needs it, so it stays out of the host's entry.

/** Reads a file whole as a data URL ("data:<type>;base64,…"). */
export function readDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(file)
  })
}
