// Input caps the service enforces; the app's inputs carry the same numbers as their maxlength.
export const CATALOGUE_SEARCH_MAX = 100
export const BRAND_SEARCH_MAX = 50
export const FEEDBACK_MAX = 2000
export const POST_TITLE_MAX = 30
export const POST_TEXT_MAX = 1000
/** An article's HTML, in bytes. */
export const ARTICLE_HTML_MAX = 500 * 1024
export const POST_PICTURES_MAX = 9
