// What the journey helpers need of an HTTP client: Playwright's request context has it,
// and so does the fetch-based one of the cross-engine journeys.
export interface ApiClient {
  get(
    url: string,
    options?: { params?: Record<string, string | number> },
  ): Promise<{ json(): Promise<unknown> }>
}
