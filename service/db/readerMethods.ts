import type { CatalogueRepository } from './repositories/catalogue'

/** The catalogue reads that can take long enough to hold up other requests: they run on reader threads. */
export const READER_METHODS = ['searchErrorCodes', 'searchDocuments'] as const
export type ReaderMethod = (typeof READER_METHODS)[number]
export type ReaderCall<M extends ReaderMethod> = CatalogueRepository[M]
