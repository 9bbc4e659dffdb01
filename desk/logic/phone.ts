/** The sign-in's phone-number check, so the desk refuses a number before sending it. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/
