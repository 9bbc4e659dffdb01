// Input caps the service enforces; the app's inputs carry the same numbers as their maxlength.
export const CATALOGUE_SEARCH_MAX = 100
export const BRAND_SEARCH_MAX = 50
export const FEEDBACK_MAX = 2000
