/** UTF-8 (with or without BOM) when the bytes are valid UTF-8, else GB18030, the usual other encoding of Chinese text files. */
export function decodeText(data: ArrayBuffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(data)
  } catch {
    return new TextDecoder('gb18030').decode(data)
  }
}
