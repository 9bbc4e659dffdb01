/** The body of every JSON reply of the service. */
export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

/** A page of a list reply. */
export interface PageOf<T> {
  list: T[]
  total: number
}
