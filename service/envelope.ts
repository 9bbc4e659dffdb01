/*
 * Wraps data in a success envelope with code 200.
 */
import type { Envelope } from '../shared-types/envelope'

export const ok = <T>(data: T, message = 'success'): Envelope<T> => ({ code: 200, message, data })
