// The address that relative pictures and links of rich text are read against when
// the text names none: the app's picture host, handed over at launch.
let defaultBase = ''

export function configureRichText(options: { base: string }) {
  defaultBase = options.base
}

export const richTextBase = () => defaultBase
