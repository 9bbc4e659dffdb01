// Input caps the service enforces; the app's inputs carry the same numbers as their maxlength.
export const CATALOGUE_SEARCH_MAX = 100
export const BRAND_SEARCH_MAX = 50
export const FEEDBACK_MAX = 2000
export const POST_TITLE_MAX = 30
export const POST_TEXT_MAX = 1000
/** An article's HTML, in bytes. */
export const ARTICLE_HTML_MAX = 500 * 1024
export const POST_PICTURES_MAX = 9
/** Profile: nickname and signature in characters (code points). */
export const NICKNAME_MAX = 7
export const BIO_MAX = 30
/** Follow-list search keyword. */
export const FOLLOW_SEARCH_MAX = 20
/** Collections search keyword. */
export const COLLECT_SEARCH_MAX = 50
