/*
 * Turns errors thrown while handling a request into one JSON shape, with the HTTP status repeated
 * in `code`. The first check that matches sends the reply. An error that none matches is logged
 * and answered with a fixed text, which keeps its own message from the client.
 */
import fp from 'fastify-plugin'
import type { FastifyError } from 'fastify'
import { HttpError } from '../errors'
import { describeIssue, type ValidationIssue } from '../schemas/messages'

/** What a refused body says, by Fastify's error code; anything else keeps its own words. */
const CLIENT_ERROR_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容格式不正确',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容格式不正确',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的内容类型',
}

export default fp(async (app) => {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send({ code: error.statusCode, message: error.message, data: null })
    }
    const fe = error as FastifyError & { validation?: ValidationIssue[] }
    // Comes before the status check, whose reply would lose `parameter`; only the first issue is
    // reported.
    if (fe.validation?.length) {
      const { parameter, message } = describeIssue(fe.validation[0])
      return reply.status(400).send({ code: 400, message, data: { parameter } })
    }
    if (fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500) {
      // The error code wins over the status: a 413 with an unlisted code says 文件过大, a 404 keeps
      // its own message.
      const message = CLIENT_ERROR_MESSAGES[fe.code] ?? (fe.statusCode === 413 ? '文件过大' : fe.statusCode === 415 ? '不支持的内容类型' : fe.message)
      return reply.status(fe.statusCode).send({ code: fe.statusCode, message, data: null })
    }
    request.log.error({ err: error, url: request.routeOptions.url }, 'unhandled error')
    return reply.status(500).send({ code: 500, message: '服务器繁忙，请稍后再试', data: null })
  })
})
