// Where the server's log lines go: stdout, written at once. While stdout cannot take
// them (a log file on a full disk) they are dropped and counted, and the count is
// logged once a line goes through again; the server never stops over its log.
import { writeSync } from 'node:fs'
import { isDiskFull } from '../util/disk-full'

export function logSink(writeLine: (line: string) => void = (line) => void writeSync(1, line)) {
  let lost = 0
  const put = (line: string) => {
    try {
      writeLine(line)
      return true
    } catch (err) {
      if (isDiskFull(err) || (err as { code?: string }).code === 'EAGAIN') return false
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
