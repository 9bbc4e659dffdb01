import fp from 'fastify-plugin'
import { DOCUMENT_MAX_BYTES } from '../uploads/documents'

/** The largest body any route takes (a document and its multipart framing); proxies in front allow this much. */
export const LARGEST_BODY_BYTES = DOCUMENT_MAX_BYTES + 1024 * 1024

/** A small unread body Node reads off the wire by itself after the reply; a stream's (multipart's) it does not. */
const SMALL_BODY_BYTES = 64 * 1024
const declared = (length: string | undefined) => (length && /^\d+$/.test(length) ? Number(length) : 0)

/**
 * A reply sent before its request body was read (an upload refused on its first bytes, a disk that is
 * full) closes the connection: the unread rest would otherwise sit in front of the next request on it,
 * which then waits until the connection is reset. Node ends the socket once the reply is written.
 */
export default fp(async (app) => {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.raw.complete && !reply.raw.headersSent && (request.isMultipart() || declared(request.headers['content-length']) > SMALL_BODY_BYTES)) reply.header('connection', 'close')
    return payload
  })
})
