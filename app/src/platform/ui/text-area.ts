// Typed texts travel in the query of a GET request, whose head the server reads up to
// 16 KB: longer texts never arrive (the answer is not the envelope, so nothing shows).
// Multi-line fields take at most this many UTF-16 units, as the feedback text does.
export const TEXT_AREA_MAX = 500
