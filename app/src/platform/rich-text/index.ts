export { default as RichText } from './RichText.vue'
export { configureRichText } from './base'
export { sanitizeRichText, type SanitizeOptions, type SanitizedHtml } from './sanitize'
