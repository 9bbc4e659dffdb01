/** An error that maps to an HTTP status and a message the user may read. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message)
    this.name = 'HttpError'
  }
}

export const badRequest = (message: string) => new HttpError(400, message)
export const unauthorized = (message = '请先登录') => new HttpError(401, message)
export const forbidden = (message = '无权操作') => new HttpError(403, message)
export const notFound = (message = '内容不存在') => new HttpError(404, message)
export const conflict = (message: string) => new HttpError(409, message)
export const tooMany = (message = '操作过于频繁，请稍后再试') => new HttpError(429, message)
export const unavailable = (message: string) => new HttpError(503, message)
