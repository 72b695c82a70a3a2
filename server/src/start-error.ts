// A start that cannot go on, and the plain words for what a file system, the network or
// SQLite said.
export class StartError extends Error {}

export const reason = (err: unknown) => {
  const e = err as { code?: string; message?: string }
  const known: Record<string, string> = {
    EACCES: 'permission denied',
    EPERM: 'permission denied',
    EROFS: 'the file system is read-only',
    ENOSPC: 'the disk is full',
    EEXIST: 'a file of that name is in the way',
    ENOTDIR: 'a part of the path is a file',
    ECONNREFUSED: 'nothing answers at that address and port',
    ENOTFOUND: 'the host name is not known',
    ETIMEDOUT: 'the connection timed out',
    SQLITE_FULL: 'the disk is full',
    SQLITE_CORRUPT: 'the file is damaged',
    SQLITE_NOTADB: 'the file is not a database',
    SQLITE_CANTOPEN: 'the file cannot be opened',
    SQLITE_READONLY: 'the file is read-only',
    SQLITE_IOERR: 'the disk could not be read or written',
  }
  const code = e?.code ?? ''
  // SQLite's extended codes add a suffix to a basic one, so `SQLITE_IOERR_SHORT_READ` matches
  // `SQLITE_IOERR` plus an underscore. The underscore keeps a longer word that merely begins like
  // a known code from matching.
  const base = Object.keys(known).find((k) => code === k || code.startsWith(k + '_'))
  // An unlisted code falls back to the first line of the message, or of the thrown value as a
  // string, so callers can build one-line errors.
  return base ? known[base] : (e?.message ?? String(err)).split('\n')[0]
}
