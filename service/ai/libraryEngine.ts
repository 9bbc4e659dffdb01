import { type AnswerEngine, type AnswerRequest, type AnswerSink, type DeviceScope, pause, pieces, throwIfAborted } from './engine'
import { type CodeSource, type LibrarySearch, type Sources, citables, clauses, fileRecords, findSources, quoted } from './grounding'
import { firmCodes, withPicture } from './picture'
import { confirmText, pictureCodes } from './pictureCodes'
import { questionLanguage } from './understanding'
import { type PageTextIndex, citedWithPassages } from './pageText'
import { SAFETY_LINE, SAFETY_LINE_EN, needsSafetyLine } from '../../shared-types/safety'
import { BRAND_QUESTION, questionInContext } from './clarify'

export interface LibraryEngineOptions {
  /** Characters per frame. */
  pieceSize?: number
  /** Pause between frames, so that the answer reads as it arrives. */
  delayMs?: number
  /** Page texts of the library's files, for citing the page and passage of a document. */
  pageTexts?: PageTextIndex
}

/**
 * Turns the clauses of a record text into bullets. A text with no clauses becomes the single
 * bullet given as none, so no heading is left without a body.
 */
const list = (text: string, none: string) => {
  const items = clauses(text)
  return items.length ? items.map((c) => `- ${c}`).join('\n') : `- ${none}`
}

const LABELS = {
  zh: { cause: '可能原因', confirm: '如何确认', solution: '处理方法', none: '资料中暂无记录' },
  en: { cause: 'Possible causes', confirm: 'How to confirm', solution: 'What to do', none: 'Not recorded in the library' },
}
/** How many other codes with the same text an answer lists by name. */
const SAME_SHOWN = 6

function sameLine(c: CodeSource, language: 'zh' | 'en'): string {
  // The first entry is the code the section is about, so it is left out.
  const others = c.same.slice(1)
  if (!others.length) return ''
  const named = others.slice(0, SAME_SHOWN).map((o) => `${o.code}（${o.brandName}）`).join('、')
  // With 9 others, 6 are named; English then adds the remainder, "and 3 more", while Chinese gives
  // the total, 等共 9 个.
  const more = others.length > SAME_SHOWN ? (language === 'en' ? ` and ${others.length - SAME_SHOWN} more` : ` 等共 ${others.length} 个`) : ''
  return language === 'en' ? `Codes with the same text: ${named}${more}.` : `相同说明的故障码：${named}${more}。`
}

function codeSection(c: CodeSource, n: number, language: 'zh' | 'en'): string {
  const l = LABELS[language]
  const same = sameLine(c, language)
  return [
    `### ${n}. ${c.name}（${c.code} · ${c.brandName}）[${n}]`,
    ...(same ? ['', same] : []),
    '',
    `**${l.cause}**`,
    '',
    list(c.cause, l.none),
    '',
    `**${l.confirm}**`,
    '',
    list(c.confirmMethod, l.none),
    '',
    `**${l.solution}**`,
    '',
    list(c.solution, l.none),
  ].join('\n')
}

const firstClause = (text: string) => clauses(text)[0] ?? ''

/** One line per record: its likeliest cause and the first thing to check, so a phone screen shows the way in. */
function leadLine(c: CodeSource, n: number, language: 'zh' | 'en'): string {
  const cause = firstClause(c.cause)
  const check = firstClause(c.confirmMethod) || firstClause(c.solution)
  if (language === 'en') return `- **${c.code} ${c.name}** [${n}]: likely ${cause || 'not recorded'}; first check: ${check || 'not recorded'}.`
  return `- **${c.code} ${c.name}**（${c.brandName}）[${n}]：多为${cause || '资料中暂无原因记录'}；先${check ? check.replace(/^先/, '') : '查阅手册'}。`
}

/**
 * The engine sends this line before the search and later cuts it off the thinking text by its
 * length, so both must build it here and it must stay the first line there.
 */
const questionLine = (question: string) => `问题：${quoted(question)}`

export function thinkingText(question: string, s: Sources): string {
  const lines = [questionLine(question)]
  lines.push(s.terms.length ? `检索关键词：${s.terms.join('、')}` : '没有从问题中找到可检索的关键词。')
  for (const r of s.readAs ?? []) lines.push(`“${r.typed}”按 ${r.code} 查询。`)
  if (s.missingCodes.length) lines.push(`资料库中没有 ${s.missingCodes.join('、')} 的记录。`)
  if (s.choices) lines.push(`故障码 ${s.choices.code} 在 ${s.choices.brands.length} 个品牌下都有记录，问题中没有说明品牌。`)
  lines.push(
    s.codes.length
      ? `在故障码库中找到 ${s.codes.length} 条相关记录：${s.codes.map((c) => `${c.code} ${c.name}（${c.brandName}）`).join('；')}。`
      : '故障码库中没有找到相关记录。',
  )
  lines.push(s.documents.length ? `在资料库中找到 ${s.documents.length} 份相关资料：${s.documents.map((d) => `《${d.title}》`).join('、')}。` : '资料库中没有找到相关资料。')
  lines.push(s.codes.length || s.documents.length ? '正在按原因、确认方法和处理方法整理答案。' : '将给出进一步描述问题的建议。')
  return lines.join('\n')
}

export { SAFETY_LINE, SAFETY_LINE_EN, needsSafetyLine }

/** The first line of an answer about one of the user's devices: which unit it is about. */
export function deviceLine(device: DeviceScope, language: 'zh' | 'en'): string {
  const unit = [device.brandName, device.model].filter(Boolean).join(' ')
  return language === 'en' ? `For your device: ${unit}` : `针对您的设备：${unit}`
}

/** The question asked back when a code means different things under several brands. */
export function choiceText(choices: NonNullable<Sources['choices']>, language: 'zh' | 'en'): string {
  const names = choices.brands.map((b) => b.name).join('、')
  if (!choices.code)
    return language === 'en'
      ? `Records of several brands in the library fit this description (${names}), each with its own code. ${BRAND_QUESTION.en}`
      : `资料库中 ${choices.brands.length} 个品牌的记录都符合这一描述（${names}），各品牌的故障码不同。${BRAND_QUESTION.zh}`
  return language === 'en'
    ? `Code ${choices.code} is used by several brands in the library (${names}) and means different things. Which brand is your device?`
    : `故障码 ${choices.code} 在资料库中有 ${choices.brands.length} 个品牌的记录（${names}），含义各不相同。请问您的设备是哪个品牌？`
}

export function notFoundText(question: string, s: Sources): string {
  // Missing codes are named in preference to quoting the question, in both languages.
  if (s.language === 'en') return `The library has no record of ${s.missingCodes.length ? s.missingCodes.join(', ') : `"${quoted(question)}"`}.`
  return s.missingCodes.length ? `资料库中没有找到 ${s.missingCodes.join('、')} 的记录。` : `资料库中没有找到“${quoted(question)}”的记录。`
}

const GENERAL_ZH = [
  '以下为通用建议，并非资料库中的记录：',
  '',
  '1. 核对设备的品牌和型号；',
  '2. 记下面板或上位机显示的完整故障码（例如 `E001`）；',
  '3. 记下故障出现时的工况：上电、启动、加速、减速还是停机时；',
  '4. 查阅该设备随机手册中的故障码一览表。',
  '',
  '也可以在首页的“故障码”和“资料”中按品牌逐级查找。',
]
const GENERAL_EN = [
  'General guidance, not from the library:',
  '',
  '1. Note the brand and model of the device;',
  '2. Note the full code shown on the panel (for example `E001`);',
  "3. Note when it happens: at power-up, start, acceleration, deceleration or stop;",
  "4. Look the code up in the device's own manual.",
]

/** A picture sent without a question on which nothing could be read. */
export function pictureUnreadText(language: 'zh' | 'en'): string {
  return language === 'en'
    ? 'No fault code or model could be read on the picture. Take it again closer to the display, or type the code shown.'
    : '图片中没有识别到故障码或型号。请靠近显示屏重新拍摄，或直接输入屏幕上显示的故障码。'
}

export function answerText(question: string, s: Sources): string {
  const en = s.language === 'en'
  const out: string[] = []
  if (s.choices) return choiceText(s.choices, s.language)
  for (const r of s.readAs ?? []) out.push(en ? `Looked up as ${r.code} (typed "${r.typed}").` : `按 ${r.code} 查询（输入为“${r.typed}”）。`, '')
  if (s.missingCodes.length || (!s.codes.length && !s.documents.length)) out.push(notFoundText(question, s), '')
  if (s.codes.length) {
    out.push(en ? 'From the fault-code records of the 砚舟 library (record texts are in Chinese):' : `根据砚舟资料库中的故障码记录，与“${quoted(question)}”相关的处理建议如下：`, '')
    s.codes.forEach((c, i) => out.push(leadLine(c, i + 1, s.language)))
    out.push('', en ? '#### Details' : '#### 详细说明', '')
    s.codes.forEach((c, i) => out.push(codeSection(c, i + 1, s.language), ''))
  }
  // Documents are listed once, by their file cards below; an answer of documents alone still names them.
  if (s.documents.length && !s.codes.length) {
    out.push(en ? 'Documents in the library:' : `资料库中与“${quoted(question)}”相关的资料：`, '')
    s.documents.forEach((d, i) => out.push(`- 《${d.title}》${d.brandName ? `（${d.brandName}）` : ''}[${i + 1}]`))
    out.push('', en ? 'Open them from the list below.' : '可在下方资料列表中点击“查看”打开。', '')
  }
  if (!s.codes.length && !s.documents.length) out.push(...(en ? GENERAL_EN : GENERAL_ZH), '')
  else if (s.codes.length)
    out.push(en ? '> From the library records; if it persists, send the model and the full code.' : '> 以上内容整理自资料库中的记录；仍无法解决时，请提供设备型号与完整故障码。')
  const body = out.join('\n').trim()
  // Decided by what the records tell the reader to do, not by words the question happens to hold.
  const told = s.codes.map((c) => [c.cause, c.confirmMethod, c.solution].join('；')).join('\n')
  return needsSafetyLine(told) ? `${en ? SAFETY_LINE_EN : SAFETY_LINE}\n\n${body}` : body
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
      const { signal } = request
      sink.marker('[think-start]')
      const picture = await withPicture({ ...request, question: await questionInContext(request, search) })
      throwIfAborted(signal)
      // A read that only becomes a library code once corrected is offered to confirm, not answered.
      const read = picture.read?.codes.length ? await pictureCodes(picture.read.codes, search, picture.read.doubtful, picture.read.alternatives) : null
      if (read?.candidates.length) {
        const language = questionLanguage(request.question)
        sink.text(`${picture.note}\n`)
        sink.marker('[think-end]')
        sink.marker('[answer-start]')
        const answer = confirmText(read.candidates, language)
        await stream(answer, sink, signal)
        sink.sources?.({ cited: [], missingCodes: [], choices: null, candidates: read.candidates })
        sink.marker('[answer-end]')
        return { answer, files: [], cited: [], missingCodes: [], choices: null, candidates: read.candidates }
      }
      // A picture alone is asked about by what was read on it.
      const question = picture.query || request.question
      // The question line needs no search: it is on the screen while the library is searched.
      const asked = questionLine(question)
      sink.text(`${picture.note ? `${picture.note}\n` : ''}${asked}\n`)
      const sources = await findSources(search, question, undefined, request.device)
      throwIfAborted(signal)
      await stream(thinkingText(question, sources).slice(asked.length + 1), sink, signal)
      sink.marker('[think-end]')
      sink.marker('[answer-start]')
      // No code read on the picture and nothing found for the words typed with it ("这个报警怎么处理"): ask for the code.
      const unread = picture.read !== null && !firmCodes(picture.read).length && !sources.codes.length && !sources.documents.length && !sources.choices
      const body = unread ? pictureUnreadText(sources.language) : answerText(question, sources)
      const answer = request.device ? `${deviceLine(request.device, sources.language)}\n\n${body}` : body
      await stream(answer, sink, signal)
      const files = fileRecords(sources.documents, request.absoluteUrl)
      if (files.length) sink.files(files)
      const cited = await citedWithPassages(sources.choices ? [] : citables(sources), sources, request.absoluteUrl, options.pageTexts)
      sink.sources?.({ cited, missingCodes: sources.missingCodes, choices: sources.choices })
      sink.marker('[answer-end]')
      return { answer, files, cited, missingCodes: sources.missingCodes, choices: sources.choices }
    },
  }
}
