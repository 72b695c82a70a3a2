// Where the server's log lines go: stdout, written at once. While stdout cannot take
// them (a log file on a full disk) they are dropped and counted, and the count is
// logged once a line goes through again; the server never stops over its log.
import { writeSync } from 'node:fs'
import { isDiskFull } from '../util/disk-full'

/** Writes all of `line` to stdout; a disk that fills halfway throws after a part. */
function writeAll(line: string) {
  let rest = Buffer.from(line)
  while (rest.length > 0) rest = rest.subarray(writeSync(1, rest))
}

export function logSink(writeLine: (line: string) => void = writeAll) {
  let lost = 0
  // A line cut short by a full disk is ended before the next one.
  let cut = false
  const put = (line: string) => {
    try {
      writeLine(cut ? '\n' + line : line)
      cut = false
      return true
    } catch (err) {
      if (isDiskFull(err) || (err as { code?: string }).code === 'EAGAIN') {
        cut = true
        return false
      }
      throw err
    }
  }
  return {
    write(line: string) {
      if (
        lost &&
        put(`{"level":40,"time":${Date.now()},"msg":"${lost} log lines lost: no room to write them"}\n`)
      )
        lost = 0
      if (!lost && put(line)) return
      lost += 1
    },
  }
}
