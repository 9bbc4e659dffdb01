import type { AnswerRequest } from './engine'
import type { LibrarySearch } from './grounding'
import { type Brand, understand } from './understanding'

/** The words that end the assistant's brand question, in either language. */
export const BRAND_QUESTION = { zh: '请问您的设备是哪个品牌？', en: 'Which brand is your device?' }

const FILLER = /[的呢吧啊呀哦嗯是我们这台设备品牌牌子用家厂]+/g
const LATIN = /[a-z0-9]+(?:[.-][a-z0-9]+)*/gi

/** The brands the question offered, read back from its list in brackets. */
function offered(question: string, brands: Brand[]): Brand[] {
  const list = /[（(]([^）)]+)[）)][^（(]*$/.exec(question)?.[1] ?? ''
  const names = list.split(/[、,，]\s*/).map((s) => s.trim())
  const found = brands.filter((b) => names.includes(b.name))
  return found.length ? found : brands
}

/**
 * The brand a typed reply names: the whole name or the short form `understand` knows, a prefix of a name
 * ("澳", "澳德的"), the Latin name's start, or a series or model filed under one brand ("A100", "A500-2T").
 */
export async function brandOfReply(reply: string, choices: Brand[], search: LibrarySearch, all: Brand[]): Promise<Brand | null> {
  const named = understand(reply, all).brand
  if (named) return named
  const core = reply.toLowerCase().replace(/[\p{P}\p{S}\s]+/gu, '').replace(FILLER, '')
  if (core) {
    const byPrefix = choices.filter((b) => b.name.toLowerCase().startsWith(core))
    if (byPrefix.length === 1) return byPrefix[0]
  }
  for (const token of reply.match(LATIN) ?? []) {
    if (!/\d/.test(token)) continue
    const [hit] = await search.errorCodesByTrail(token, 1)
    const brand = hit ? choices.find((b) => b.id === hit.brandId) : undefined
    if (brand) return brand
    const [doc] = await search.documentsByTrail(token, 1)
    const docBrand = doc ? choices.find((b) => b.id === doc.brandId) : undefined
    if (docBrand) return docBrand
  }
  return null
}

/**
 * The question to answer: a reply to the brand question is the earlier question asked again with that brand;
 * a question without a brand takes the one the user named in an earlier turn.
 */
export async function questionInContext(request: Pick<AnswerRequest, 'question' | 'history'>, search: LibrarySearch): Promise<string> {
  const { question, history } = request
  const brands = await search.brands()
  const last = history.length ? history[history.length - 1] : undefined
  if (last?.role === 'assistant' && (last.content.includes(BRAND_QUESTION.zh) || last.content.includes(BRAND_QUESTION.en))) {
    const earlier = [...history.slice(0, -1)].reverse().find((t) => t.role === 'user')
    const brand = earlier ? await brandOfReply(question, offered(last.content, brands), search, brands) : null
    if (earlier && brand) return `${brand.name} ${earlier.content}`
  }
  if (understand(question, brands).brand) return question
  // Only the turn just before counts: a brand named long ago may be another machine's.
  const previous = [...history].reverse().find((t) => t.role === 'user')
  const brand = previous ? understand(previous.content, brands).brand : null
  return brand ? `${brand.name} ${question}` : question
}
