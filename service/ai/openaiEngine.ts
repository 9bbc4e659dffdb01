/*
 * Answers a question by streaming a chat completion whose system prompt carries the library
 * records found for it. The engine searches the library and reports the result as thinking, posts
 * the records, recent history and question, then relays the stream: reasoning is thinking, and the
 * first content opens the answer. Once the stream ends it checks the citations and sends files and
 * sources before the closing marker. The numbers in the prompt and those checked later both come
 * from citables over the same sources, so the two must stay in step.
 */
import { type AnswerEngine, type AnswerRequest, type AnswerSink, AnswerAborted, throwIfAborted } from './engine'
import { checkCitations } from './citations'
import { type LibrarySearch, type Sources, citables, clauses, fileRecords, findSources } from './grounding'
import { SAFETY_LINE, SAFETY_LINE_EN, needsSafetyLine } from './libraryEngine'
import { withPicture } from './picture'
import { type PageTextIndex, citedWithPassages } from './pageText'
import { readFile } from 'node:fs/promises'
import { extname } from 'node:path'

const PICTURE_TYPES: Record<string, string> = { '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png', '.gif': 'image/gif', '.webp': 'image/webp' }

/** The picture inline: the model endpoint need not reach this service. */
async function pictureDataUrl(file: string): Promise<string> {
  // Picture.JPG gives .JPG, then .jpg, then image/jpeg. An extension the table lacks is labelled
  // image/jpeg too.
  return `data:${PICTURE_TYPES[extname(file).toLowerCase()] ?? 'image/jpeg'};base64,${(await readFile(file)).toString('base64')}`
}

export interface OpenAiSettings {
  baseUrl: string
  apiKey: string
  model: string
  /** The model takes pictures: the question's picture goes with it. */
  vision?: boolean
  /** Test seam; the global fetch by default. */
  fetch?: typeof fetch
  /** Page texts of the library's documents, for citing the page and passage as the library engine does. */
  pageTexts?: PageTextIndex
}

/**
 * Raised when the request fails, or when the reply has an error status or no body. A break in the
 * middle of the stream is passed on as it is.
 */
export class ModelEndpointError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ModelEndpointError'
  }
}

/**
 * Later steps build on two of these rules: the [1] form is what the citation check looks for, and
 * the safety reminder is added to the stored answer when the model leaves it out.
 */
const SYSTEM_PROMPT =
  '你是砚舟AI助手，服务于安装、调试和维修工业自动化设备（变频器、伺服、PLC、触摸屏）的工程师。' +
  '使用 Markdown，条理清楚：先给出可能原因，再给出确认方法和处理步骤。' +
  '只依据下面编号的资料库记录作答，在用到某条记录的句子末尾写上它的编号，例如 [1]；不要写不存在的编号，不要编造资料库中没有的故障码。' +
  '资料库没有问题中的故障码或型号时，第一句写“资料库中没有找到 … 的记录”，之后只给通用建议并注明“以下为通用建议”。' +
  '涉及打开柜门、接触端子或测量母线电压时，第一行先提醒断电隔离并等待直流母线放电。不要原样复述用户的问题。'

/**
 * The rules above stay Chinese for both languages, so this line is what sets the language of the
 * answer.
 */
const LANGUAGE_LINE = { zh: '请用简体中文回答。', en: 'Answer in English; the library records are in Chinese.' }

/**
 * The cases are tried in order. A code with several meanings yields only the request to ask for
 * the brand, without records, so the model has nothing to mix up. Codes that were not found are
 * named ahead of either remaining case.
 */
export function groundingText(s: Sources): string {
  if (s.choices) return `资料库检索：故障码 ${s.choices.code} 在多个品牌下有不同含义（${s.choices.brands.map((b) => b.name).join('、')}），问题没有说明品牌。请只问用户是哪个品牌，不要给出处理方法。`
  const missing = s.missingCodes.length ? `资料库中没有 ${s.missingCodes.join('、')} 的记录。\n\n` : ''
  if (!s.codes.length && !s.documents.length) return `${missing}资料库检索：没有找到与问题直接相关的记录。`
  const parts = [`${missing}资料库检索结果：`]
  // The indexing below relies on codes being numbered before documents: with two codes, the first
  // document takes numbered[2].
  const numbered = citables(s)
  s.codes.forEach((c, i) => {
    // Entry 0 is skipped and at most six follow: of nine entries, 1 to 6 are listed.
    const also = c.same.length > 1 ? `\n相同说明的故障码：${c.same.slice(1, 7).map((o) => `${o.code}（${o.brandName}）`).join('、')}` : ''
    parts.push(
      `[${numbered[i].n}] 故障码 ${c.code} ${c.name}（${c.brandName}）${also}\n原因：${clauses(c.cause).join('；') || '无'}\n确认方法：${clauses(c.confirmMethod).join('；') || '无'}\n处理方法：${clauses(c.solution).join('；') || '无'}`,
    )
  })
  s.documents.forEach((d, i) => parts.push(`[${numbered[s.codes.length + i].n}] 资料《${d.title}》（${d.brandName}）`))
  return parts.join('\n\n')
}

interface Delta {
  content?: string | null
  reasoning_content?: string | null
}

/** Yields the JSON payloads of an SSE body ("data: …" lines), ending at "[DONE]". */
async function* sseEvents(body: ReadableStream<Uint8Array>, signal: AbortSignal): AsyncGenerator<unknown> {
  const reader = body.getReader()
  const decoder = new TextDecoder()
  // Holds the unfinished end of the last read, since a read can stop in the middle of a line.
  let buffer = ''
  try {
    for (;;) {
      throwIfAborted(signal)
      const { done, value } = await reader.read()
      if (done) break
      // The stream option keeps a character split between two reads in the decoder; a Chinese
      // character takes three bytes in UTF-8.
      buffer += decoder.decode(value, { stream: true })
      let newline: number
      while ((newline = buffer.indexOf('\n')) !== -1) {
        const line = buffer.slice(0, newline).replace(/\r$/, '')
        buffer = buffer.slice(newline + 1)
        // Blank lines and other SSE fields carry no payload.
        if (!line.startsWith('data:')) continue
        const data = line.slice(5).trim()
        if (data === '[DONE]') return
        try {
          yield JSON.parse(data)
        } catch {
          // A line that is not JSON is skipped; the stream goes on.
        }
      }
    }
  } finally {
    // Runs at the end, on an error and when the consumer stops early, so the body is let go in
    // each case. A failing cancel must not become an unhandled rejection.
    reader.cancel().catch(() => undefined)
  }
}

/**
 * A null event, a missing or empty choices list and a choice without delta all give an empty
 * object, which the loop passes over.
 */
function deltaOf(event: unknown): Delta {
  const choice = (event as { choices?: { delta?: Delta }[] })?.choices?.[0]
  return choice?.delta ?? {}
}

/** Any OpenAI-compatible chat-completions endpoint, streamed; the prompt is grounded in the library search. */
export function openAiEngine(search: LibrarySearch, settings: OpenAiSettings): AnswerEngine {
  const doFetch = settings.fetch ?? fetch
  const endpoint = `${settings.baseUrl.replace(/\/+$/, '')}/chat/completions`
  return {
    name: 'openai',
    async answer(request: AnswerRequest, sink: AnswerSink) {
      const { question, signal } = request
      sink.marker('[think-start]')
      const picture = await withPicture(request)
      throwIfAborted(signal)
      // A query drawn from the picture wins; an empty one falls back to the typed question.
      const sources = await findSources(search, picture.query || question, undefined, request.device)
      throwIfAborted(signal)
      const found = sources.codes.length + sources.documents.length
      if (picture.note) sink.text(`${picture.note}\n`)
      sink.text(found ? `已在资料库中找到 ${sources.codes.length} 条故障码、${sources.documents.length} 份资料。\n` : '资料库中没有直接相关的记录。\n')
      // A picture can come without words, and the model still needs a request to answer.
      const asked = question || '请看图片，说明屏幕上的故障码或铭牌上的型号，以及处理方法。'
      const readLine = picture.read?.text ? `\n\n（图片中识别出的文字：${picture.read.text.slice(0, 500)}）` : ''
      // Content parts are used only with vision on and a picture present, so a text-only model
      // gets a plain string.
      const userContent =
        settings.vision && request.image
          ? [
              { type: 'text', text: `${asked}${readLine}` },
              { type: 'image_url', image_url: { url: await pictureDataUrl(request.image.file) } },
            ]
          : `${asked}${readLine}`
      const messages = [
        { role: 'system', content: `${SYSTEM_PROMPT}${LANGUAGE_LINE[sources.language]}${request.device ? `\n\n用户询问的是自己的设备：${request.device.brandName} ${request.device.model}。第一句说明回答针对这台设备。` : ''}\n\n${groundingText(sources)}` },
        ...request.history.slice(-8),
        { role: 'user', content: userContent },
      ]
      let response: Response
      try {
        response = await doFetch(endpoint, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'text/event-stream', Authorization: `Bearer ${settings.apiKey}` },
          body: JSON.stringify({ model: settings.model, messages, stream: true }),
          signal,
        })
      } catch (error) {
        // fetch rejects for an abort as well as for a network failure; the signal tells them
        // apart.
        if (signal.aborted) throw new AnswerAborted()
        throw new ModelEndpointError(`model endpoint unreachable: ${(error as Error).name}`)
      }
      // fetch resolves for a status such as 500, so it is tested here, and the unread body is
      // cancelled to free the connection.
      if (!response.ok || !response.body) {
        response.body?.cancel().catch(() => undefined)
        throw new ModelEndpointError(`model endpoint answered HTTP ${response.status}`)
      }
      let answer = ''
      let answering = false
      try {
        for await (const event of sseEvents(response.body, signal)) {
          const delta = deltaOf(event)
          // Reasoning that comes after the first content is dropped, because the thinking part is
          // already closed.
          if (delta.reasoning_content && !answering) sink.text(delta.reasoning_content)
          // Null or empty content does not open the answer, so a first chunk with '' leaves the
          // thinking part running.
          if (delta.content) {
            if (!answering) {
              answering = true
              sink.marker('[think-end]')
              sink.marker('[answer-start]')
            }
            answer += delta.content
            sink.text(delta.content)
          }
        }
      } catch (error) {
        if (signal.aborted) throw new AnswerAborted()
        throw error
      }
      throwIfAborted(signal)
      // A stream of reasoning alone still gets both markers and a text, so readers see the usual
      // order of frames.
      if (!answering) {
        sink.marker('[think-end]')
        sink.marker('[answer-start]')
        answer = '模型没有给出回答，请换个说法再试。'
        sink.text(answer)
      }
      const files = fileRecords(sources.documents, request.absoluteUrl)
      if (files.length) sink.files(files)
      // Needs the whole text: '可能是 E9999 [9]。' loses the unknown [9], and E9999 is reported among
      // the unknown codes.
      const checked = checkCitations(answer, citables(sources))
      // The stream is already out; the stored answer gets the safety line the model left out.
      const safety = sources.language === 'en' ? SAFETY_LINE_EN : SAFETY_LINE
      // Only the first 200 characters count, since a warning further down comes too late to be
      // read first.
      const addSafety = needsSafetyLine(checked.answer) && !/安全|safety/i.test(checked.answer.slice(0, 200))
      const stored = addSafety ? `${safety}\n\n${checked.answer}` : checked.answer
      const missingCodes = [...sources.missingCodes, ...checked.unknownCodes]
      const cited = await citedWithPassages(checked.cited, sources, request.absoluteUrl, settings.pageTexts)
      // The key is left out, not set to undefined, when nothing was added. The returned value has
      // no such key because its answer already begins with the line.
      sink.sources?.({ cited, missingCodes, choices: sources.choices, ...(addSafety ? { safetyLine: safety } : {}) })
      sink.marker('[answer-end]')
      return { answer: stored, files, cited, missingCodes, choices: sources.choices }
    },
  }
}
