/** The query a viewer adds to a library PDF's address to read its fast-opening copy; without it, the original. */
export const FAST_VIEW = { name: 'view', value: 'fast' } as const
