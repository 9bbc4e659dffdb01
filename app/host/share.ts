// Share a page: the Web Share API where present, else copy the link. (Contract.)
export interface ShareRequest {
  title: string
  path: string
  imageUrl?: string
  summary?: string
}

export function sharePage(_request: ShareRequest): Promise<'shared' | 'copied' | 'cancelled'> {
  throw new Error('host share: sharePage is not ready')
}
