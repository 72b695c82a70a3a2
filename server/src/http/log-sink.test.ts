// The log lives through a full disk: lines are dropped and counted, never thrown.
import { describe, expect, it } from 'vitest'
import { closeSync, openSync, writeSync } from 'node:fs'
import { logSink } from './log-sink'

// Feeds logSink writers that fail on demand and checks which errors it swallows. The first case
// switches a fake disk between full and free, the second uses a real device that refuses writes,
// and the third uses an error code that must pass through.
describe('the log sink', () => {
  it('drops lines a full disk refuses, then says how many once it has room', () => {
    const written: string[] = []
    let full = false
    const sink = logSink((line) => {
      if (full) throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' })
      written.push(line)
    })
    sink.write('a\n')
    full = true
    expect(() => ['b\n', 'c\n'].forEach((line) => sink.write(line))).not.toThrow()
    full = false
    sink.write('d\n')
    // The notice goes out before 'd', making three writes: 'a', the notice, 'd'.
    expect(written).toHaveLength(3)
    expect(written[0]).toBe('a\n')
    // The notice starts with a newline that ends a possibly cut line; JSON.parse skips it.
    expect(JSON.parse(written[1])).toMatchObject({
      level: 40,
      msg: '2 log lines lost: no room to write them',
    })
    expect(written[2]).toBe('d\n')
  })

  it('lives through a device that is always full', () => {
    const fd = openSync('/dev/full', 'w')
    try {
      const sink = logSink((line) => void writeSync(fd, line))
      expect(() => sink.write('{"msg":"x"}\n')).not.toThrow()
    } finally {
      closeSync(fd)
    }
  })

  it('still throws what is not a full disk', () => {
    const sink = logSink(() => {
      throw Object.assign(new Error('bad file descriptor'), { code: 'EBADF' })
    })
    expect(() => sink.write('x\n')).toThrow('bad file descriptor')
  })
})
