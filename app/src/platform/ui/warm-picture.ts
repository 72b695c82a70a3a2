// Starts fetching a picture that a screen about to open draws, so that it comes with the
// screen's code instead of being asked for once that code has drawn it. Each address is
// asked for once per launch: after that the browser has it, or the screen asks itself.
const warmed = new Set<string>()

export function warmPicture(src: string) {
  if (warmed.has(src) || typeof Image === 'undefined') return
  warmed.add(src)
  const picture = new Image()
  picture.decoding = 'async'
  picture.src = src
}
