// How long a typed text may be as it is sent: emoji travel as "&#NNNNNN;" (up to ten
// characters each), so the forms count the sent text, and the server refuses beyond the
// same figure. What a form takes, the server takes.

/** Sent characters of the booking form's "疾病描述". */
export const DESCRIPTION_MAX = 500

/** Sent characters of a review's text. */
export const REVIEW_MAX = 500
