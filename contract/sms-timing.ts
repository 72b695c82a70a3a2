// How often a code may be asked for. The app counts down longer than the SMS service
// holds back a resend, so that a tap when the countdown ends, or after a slow first
// answer, is never refused for coming too soon.

/** Seconds the code button counts down after a tap. */
export const SMS_COUNTDOWN_S = 60

/** The app's head start over the service: covers a first request that was slow to arrive. */
export const SMS_RESEND_MARGIN_MS = 15_000

/** Milliseconds the SMS service refuses a new code for the same mobile after one was sent. */
export const SMS_RESEND_MS = SMS_COUNTDOWN_S * 1000 - SMS_RESEND_MARGIN_MS
