// HTTP request, multipart upload and download, each with a 60 s time-out. (Contract.)

export const NETWORK_TIMEOUT_MS = 60_000

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequestOptions {
  url: string
  method?: HttpMethod
  /** GET: query string; other methods: JSON body (or the raw string when already a string). */
  data?: Record<string, unknown> | string
  header?: Record<string, string>
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** Parsed JSON when the reply is JSON, else the text. */
  data: unknown
  header: Record<string, string>
}

/** What a request rejects with when no reply came (network failure, time-out, abort). */
export interface HttpFailure {
  errMsg: string
}

export interface UploadOptions {
  url: string
  /** A path handed out by the media pickers (see media.fileFromPath). */
  filePath: string
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

const notReady = (name: string): never => {
  throw new Error(`host http: ${name} is not ready`)
}

/** Resolves on any HTTP reply (whatever the status); rejects with HttpFailure when none came. */
export function request(_options: HttpRequestOptions): Promise<HttpResponse> {
  return notReady('request')
}
/** Resolves with the reply's status and raw text; rejects with HttpFailure when none came. */
export function uploadFile(_options: UploadOptions): Promise<{ statusCode: number; data: string }> {
  return notReady('uploadFile')
}
/** Downloads to a local path (an object URL) usable by media.openDocument and previews. */
export function downloadFile(_options: { url: string; header?: Record<string, string> }): Promise<{ statusCode: number; tempFilePath: string }> {
  return notReady('downloadFile')
}
