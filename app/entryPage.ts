import { paths } from './pagePaths'

/** The page the app opens at when the address names none. */
export const entryPage = paths.home
