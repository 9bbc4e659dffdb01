import type { AnswerRequest } from './engine'
import { type PictureText, readPictureText } from './ocr'

export interface PictureQuestion {
  /** What the library is searched with: the question and the codes read on the picture. */
  query: string
  /** For the thinking text; empty without a picture. */
  note: string
  read: PictureText | null
}

/** The question as searched, with the codes the OCR read on its picture added. */
export async function withPicture(request: AnswerRequest, read = readPictureText): Promise<PictureQuestion> {
  if (!request.image) return { query: request.question, note: '', read: null }
  const text = await read(request.image.file)
  const query = [request.question, ...text.codes].filter(Boolean).join(' ')
  const note = !text.read
    ? '图片中的文字没有识别出来。'
    : text.codes.length
      ? `图片中识别到：${text.codes.join('、')}`
      : text.text
        ? '图片中没有识别到故障码或型号。'
        : '图片中没有识别到文字。'
  return { query, note, read: text }
}
