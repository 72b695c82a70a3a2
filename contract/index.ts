// The endpoint catalogue shared by the app and the reference server.
// Each entry maps a path (exactly as the app appends it to the base URL) to its
// request fields and the type of `data` in its answer.
export type { Envelope, PagedData, FieldValue } from './envelope'

/**
 * Every endpoint of the API server. `req` lists the request fields; `res` is the
 * type of the answer's `data`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Endpoints {}

export type EndpointPath = keyof Endpoints
