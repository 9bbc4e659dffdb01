import fp from 'fastify-plugin'
import type { FastifyError } from 'fastify'
import { HttpError } from '../errors'

interface ValidationIssue {
  instancePath?: string
  params?: { missingProperty?: string; additionalProperty?: string }
  message?: string
}

/** "body/phone" style name of the parameter a validation error is about. */
function parameterName(issue: ValidationIssue): string {
  const path = (issue.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.')
  const leaf = issue.params?.missingProperty ?? issue.params?.additionalProperty
  return [path, leaf].filter(Boolean).join('.') || '请求'
}

export default fp(async (app) => {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send({ code: error.statusCode, message: error.message, data: null })
    }
    const fe = error as FastifyError & { validation?: ValidationIssue[] }
    if (fe.validation?.length) {
      const issue = fe.validation[0]
      const name = parameterName(issue)
      const missing = issue.params?.missingProperty
      const message = missing ? `缺少参数 ${name}` : `参数 ${name} 不合法：${issue.message ?? ''}`.trim()
      return reply.status(400).send({ code: 400, message, data: null })
    }
    if (fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500) {
      const message = fe.statusCode === 413 ? '文件过大' : fe.statusCode === 415 ? '不支持的内容类型' : fe.message
      return reply.status(fe.statusCode).send({ code: fe.statusCode, message, data: null })
    }
    request.log.error({ err: error, url: request.routeOptions.url }, 'unhandled error')
    return reply.status(500).send({ code: 500, message: '服务器繁忙，请稍后再试', data: null })
  })
})
