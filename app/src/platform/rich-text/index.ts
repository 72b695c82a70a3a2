export { default as RichText } from './RichText.vue'
export { sanitizeRichText, type SanitizeOptions, type SanitizedHtml } from './sanitize'
