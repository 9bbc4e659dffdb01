import { Type } from '@sinclair/typebox'

// A type list, not a union: the reply serialiser checks it with typeof instead of a validator per value.
/** An id the service sends as a number, or as text for records whose ids are text. */
export const AnyId = Type.Unsafe<number | string>({ type: ['integer', 'string'] })
