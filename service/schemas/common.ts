import { Type, type IntegerOptions, type TSchema } from '@sinclair/typebox'
import type { Ajv } from 'ajv'

/**
 * Query strings are coerced to numbers before the bounds are checked, and the validator skips its bounds for
 * a coerced "Infinity" or "1e400". Every integer read from a request carries this keyword, so such values are
 * refused like any other out-of-range number.
 */
export function finiteKeyword(ajv: Ajv): Ajv {
  return ajv.addKeyword({
    keyword: 'finite',
    schemaType: 'boolean',
    errors: false,
    validate: (wanted: boolean, data: unknown) => !wanted || typeof data !== 'number' || Number.isFinite(data),
  })
}

/** A bounded integer read from a request. */
export const Int = (minimum: number, maximum: number, options: IntegerOptions = {}) =>
  Type.Integer({ ...options, minimum, maximum, finite: true })

export const Id = Int(1, 2_147_483_647)
export const Page = Int(1, 100_000, { default: 1 })
export const pageSizeOf = (maximum: number, fallback: number) => Int(1, maximum, { default: fallback })

/** The reply envelope around a record. */
export const Reply = <T extends TSchema>(data: T) => Type.Object({ code: Type.Integer(), message: Type.String(), data })
/** The `response` of a route whose 200 reply carries `data`. */
export const replies = <T extends TSchema>(data: T) => ({ 200: Reply(data) })
/** The `response` of a route that answers with an empty envelope. */
export const noData = replies(Type.Null())
