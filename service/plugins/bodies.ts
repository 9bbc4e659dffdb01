import fp from 'fastify-plugin'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import type { Socket } from 'node:net'
import { badRequest } from '../errors'

/** Body limits in bytes: small JSON forms, and the few that carry a user's text (a question, feedback). */
export const BODY_LIMITS = { form: 4 * 1024, text: 32 * 1024 } as const

/** Nesting allowed where a route's schema does not say (an open record, or no body schema). */
const UNDECLARED_DEPTH = 4

interface SchemaNode {
  type?: string | string[]
  properties?: Record<string, SchemaNode>
  items?: SchemaNode | SchemaNode[]
  anyOf?: SchemaNode[]
  oneOf?: SchemaNode[]
  allOf?: SchemaNode[]
  additionalProperties?: boolean | SchemaNode
  patternProperties?: Record<string, SchemaNode>
}

const depths = new WeakMap<object, number>()

/** How many levels of objects and arrays a value valid against the schema can have. */
export function schemaDepth(given: unknown): number {
  if (!given || typeof given !== 'object') return UNDECLARED_DEPTH
  const schema = given as SchemaNode
  const known = depths.get(schema)
  if (known !== undefined) return known
  const max = (nodes: SchemaNode[]) => nodes.reduce((m, n) => Math.max(m, schemaDepth(n)), 0)
  let depth = 0
  const branches = [...(schema.anyOf ?? []), ...(schema.oneOf ?? []), ...(schema.allOf ?? [])]
  if (branches.length) depth = max(branches)
  const types = Array.isArray(schema.type) ? schema.type : [schema.type]
  if (types.includes('object')) {
    const open = schema.additionalProperties === undefined || schema.additionalProperties === true
    const children = [...Object.values(schema.properties ?? {}), ...Object.values(schema.patternProperties ?? {})]
    if (typeof schema.additionalProperties === 'object') children.push(schema.additionalProperties)
    depth = Math.max(depth, 1 + (open ? Math.max(max(children), UNDECLARED_DEPTH - 1) : max(children)))
  }
  if (types.includes('array')) {
    const items = Array.isArray(schema.items) ? schema.items : schema.items ? [schema.items] : []
    depth = Math.max(depth, 1 + (items.length ? max(items) : UNDECLARED_DEPTH - 1))
  }
  depths.set(schema, depth)
  return depth
}

/** True when the JSON text opens more than `limit` objects or arrays inside each other; one pass, no parsing. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++ // a backslash escapes the next character
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return true
    } else if (c === 0x7d || c === 0x5d) depth--
  }
  return false
}

/**
 * JSON bodies are checked for nesting before they are parsed: parsing a body nested deeper than its route's
 * schema allows costs the one event loop for nothing, since validation refuses it afterwards anyway.
 */
export default fp(async (app) => {
  const parse = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request: FastifyRequest, body, done) => {
    const text = body as string
    const limit = schemaDepth(request.routeOptions.schema?.body)
    if (nestsDeeperThan(text, limit)) return done(badRequest('请求内容嵌套过深'), undefined)
    parse(request, text, done)
  })
})

const STATUS_TEXT: Record<number, string> = { 400: 'Bad Request', 408: 'Request Timeout', 431: 'Request Header Fields Too Large' }
const CLIENT_MESSAGES: Record<number, string> = { 400: '请求格式不正确', 408: '请求超时', 431: '请求头过大' }

/**
 * Requests Node's HTTP parser refuses (a control character in a header, a header too large, a timeout) never
 * reach a route; they are answered here, in the same envelope as every other reply.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400
  const body = JSON.stringify({ code: status, message: CLIENT_MESSAGES[status], data: null })
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_TEXT[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy(error)
}

/** A malformed address is refused by Fastify before routing; it is answered in the envelope too. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode ?? 500
  const message = status === 400 ? '请求地址不正确' : status < 500 ? '请求无法处理' : '服务器繁忙，请稍后再试'
  reply.status(status).send({ code: status, message, data: null })
}
