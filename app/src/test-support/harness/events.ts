// What the components emitted, for the browser tests to read.
export interface HarnessEvent {
  name: string
  args: unknown[]
  at: number
}

declare global {
  interface Window {
    harnessEvents: HarnessEvent[]
  }
}

window.harnessEvents = []

export const record =
  (name: string) =>
  (...args: unknown[]) =>
    window.harnessEvents.push({ name, args, at: performance.now() })
