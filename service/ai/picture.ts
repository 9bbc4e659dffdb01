import type { AnswerRequest } from './engine'
import { type PictureText, readPictureText } from './ocr'

export interface PictureQuestion {
  /** What the library is searched with: the question and the codes read on the picture. */
  query: string
  /** For the thinking text; empty without a picture. */
  note: string
  read: PictureText | null
}

/** The codes read without a doubtful character. */
export const firmCodes = (text: PictureText) => text.codes.filter((c) => !(text.doubtful ?? []).includes(c))

/** The question as searched, with the codes the OCR read on its picture added. */
export async function withPicture(request: AnswerRequest, read = readPictureText): Promise<PictureQuestion> {
  if (!request.image) return { query: request.question, note: '', read: null }
  const text = await read(request.image.file)
  // A code read with a doubtful character is no search term: it is offered to confirm or the code is asked for.
  const firm = firmCodes(text)
  const query = [request.question, ...firm].filter(Boolean).join(' ')
  const note = !text.read
    ? '图片中的文字没有识别出来。'
    : firm.length
      ? `图片中识别到：${firm.join('、')}`
      : text.codes.length
        ? '图片中的故障码没有看清。'
        : text.text
          ? '图片中没有识别到故障码或型号。'
          : '图片中没有识别到文字。'
  return { query, note, read: text }
}
