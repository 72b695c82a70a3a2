// What a web view is given; the app's framed views take the same.
export interface WebViewProps {
  src: string
  /** Page paths the frame may ask to open. */
  pagePaths: ReadonlySet<string>
  /** Origins whose pages keep their own origin in the frame; any other page runs as an opaque one. */
  sameOriginFor?: readonly string[]
  progressColor?: string
}
