// Input caps the service enforces; the app's inputs carry the same numbers as their maxlength.
export const CATALOGUE_SEARCH_MAX = 100
export const BRAND_SEARCH_MAX = 50
export const FEEDBACK_MAX = 2000
/** Profile: nickname and signature in characters (code points). */
export const NICKNAME_MAX = 7
export const BIO_MAX = 30
/** Follow-list search keyword. */
export const FOLLOW_SEARCH_MAX = 20
/** Collections search keyword. */
export const COLLECT_SEARCH_MAX = 50
