// One endpoint of the service: its method and path.
export type Method = 'GET' | 'POST' | 'DELETE'

export interface Endpoint {
  readonly method: Method
  readonly path: string
}

export const get = (path: string): Endpoint => ({ method: 'GET', path })
export const post = (path: string): Endpoint => ({ method: 'POST', path })
export const del = (path: string): Endpoint => ({ method: 'DELETE', path })
