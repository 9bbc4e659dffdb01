// One endpoint of the service: its method and path, with the input and reply types carried for the app's client.
export type Method = 'GET' | 'POST'

export interface Endpoint<In = unknown, Out = unknown> {
  readonly method: Method
  readonly path: string
  /** Type carriers only: never set at run time. */
  readonly __in?: In
  readonly __out?: Out
}

export const get = <In = unknown, Out = unknown>(path: string): Endpoint<In, Out> => ({ method: 'GET', path })
export const post = <In = unknown, Out = unknown>(path: string): Endpoint<In, Out> => ({ method: 'POST', path })

export type InputOf<E> = E extends Endpoint<infer In, unknown> ? In : never
export type ReplyOf<E> = E extends Endpoint<unknown, infer Out> ? Out : never
