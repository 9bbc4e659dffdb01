import type { ErrorCodeHit } from '../db/repositories/catalogueSearch'
import { type AnswerEngine, type AnswerRequest, type AnswerSink, pause, pieces, throwIfAborted } from './engine'
import { type LibrarySearch, type Sources, clauses, fileRecords, findSources, quoted } from './grounding'

export interface LibraryEngineOptions {
  /** Characters per frame. */
  pieceSize?: number
  /** Pause between frames, so that the answer reads as it arrives. */
  delayMs?: number
}

const list = (text: string) => {
  const items = clauses(text)
  return items.length ? items.map((c) => `- ${c}`).join('\n') : '- 资料中暂无记录'
}

function codeSection(c: ErrorCodeHit, n: number): string {
  return [
    `### ${n}. ${c.name}（${c.code} · ${c.brandName}）`,
    '',
    '**可能原因**',
    '',
    list(c.cause),
    '',
    '**如何确认**',
    '',
    list(c.confirmMethod),
    '',
    '**处理方法**',
    '',
    list(c.solution),
  ].join('\n')
}

export function thinkingText(question: string, s: Sources): string {
  const lines = [`问题：${quoted(question)}`]
  lines.push(s.terms.length ? `检索关键词：${s.terms.join('、')}` : '没有从问题中找到可检索的关键词。')
  lines.push(
    s.codes.length
      ? `在故障码库中找到 ${s.codes.length} 条相关记录：${s.codes.map((c) => `${c.code} ${c.name}（${c.brandName}）`).join('；')}。`
      : '故障码库中没有找到相关记录。',
  )
  lines.push(s.documents.length ? `在资料库中找到 ${s.documents.length} 份相关资料：${s.documents.map((d) => `《${d.title}》`).join('、')}。` : '资料库中没有找到相关资料。')
  lines.push(s.codes.length || s.documents.length ? '正在按原因、确认方法和处理方法整理答案。' : '将给出进一步描述问题的建议。')
  return lines.join('\n')
}

export function answerText(question: string, s: Sources): string {
  const out: string[] = []
  if (s.codes.length) {
    out.push(`根据砚舟资料库中的故障码记录，与“${quoted(question)}”相关的处理建议如下：`, '')
    s.codes.forEach((c, i) => out.push(codeSection(c, i + 1), ''))
  }
  if (s.documents.length) {
    out.push(s.codes.length ? '### 参考资料' : `资料库中与“${quoted(question)}”相关的资料：`, '')
    for (const d of s.documents) out.push(`- 《${d.title}》${d.brandName ? `（${d.brandName}）` : ''}`)
    out.push('', '可在下方资料列表中点击“查看”打开。', '')
  }
  if (!s.codes.length && !s.documents.length) {
    out.push(
      `暂时没有在资料库中找到与“${quoted(question)}”直接相关的故障码或资料。为了更快定位问题，建议补充：`,
      '',
      '1. 设备的品牌和型号；',
      '2. 面板或上位机显示的完整故障码（例如 `E001`）；',
      '3. 故障出现时的工况：上电、启动、加速、减速还是停机时。',
      '',
      '也可以在首页的“故障码”和“资料”中按品牌逐级查找。',
      '',
    )
  } else {
    out.push('> 以上内容整理自资料库中的记录，处理前请断电并确认现场安全；仍无法解决时，请提供设备型号与完整故障码。')
  }
  return out.join('\n').trim()
}

/** Answers from the service's own library: fault codes and documents found by search. */
export function libraryEngine(search: LibrarySearch, options: LibraryEngineOptions = {}): AnswerEngine {
  const size = options.pieceSize ?? 6
  const delay = options.delayMs ?? 15
  const stream = async (text: string, sink: AnswerSink, signal: AbortSignal) => {
    for (const piece of pieces(text, size)) {
      await pause(delay, signal)
      sink.text(piece)
    }
  }
  return {
    name: 'library',
    async answer(request: AnswerRequest, sink: AnswerSink) {
      const { question, signal } = request
      sink.marker('[think-start]')
      const sources = await findSources(search, question)
      throwIfAborted(signal)
      await stream(thinkingText(question, sources), sink, signal)
      sink.marker('[think-end]')
      sink.marker('[answer-start]')
      const answer = answerText(question, sources)
      await stream(answer, sink, signal)
      const files = fileRecords(sources.documents, request.absoluteUrl)
      if (files.length) sink.files(files)
      sink.marker('[answer-end]')
      return { answer, files }
    },
  }
}
