/*
 * Checks the order in which text reaches the clipboard: writeText first, then a temporary textarea
 * with the copy command, and a rejection when neither works. Each case passes its own navigator,
 * while the document is the global one, whose execCommand commandDocument replaces. The body is
 * emptied after each test, so a field left behind cannot be found by the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setClipboardData } from './clipboard'

afterEach(() => {
  document.body.innerHTML = ''
})

/** A document whose copy command reports `result` and records what was selected. */
function commandDocument(result: boolean | 'throws') {
  const copied: string[] = []
  const exec = vi.fn(() => {
    if (result === 'throws') throw new Error('blocked')
    // Read during the call, because setClipboardData removes the field before its promise settles.
    const field = document.querySelector('textarea')
    copied.push(field ? field.value : '')
    return result
  })
  // Configurable, so that the next test can define it again with another function; otherwise the
  // second definition would throw.
  Object.defineProperty(document, 'execCommand', { configurable: true, value: exec })
  return { copied, exec }
}

describe('setClipboardData', () => {
  it('writes through the browser clipboard when it is there', async () => {
    const writeText = vi.fn(async () => {})
    const { exec } = commandDocument(true)
    await setClipboardData({ data: '北京市朝阳区1号', navigator: { clipboard: { writeText } as never } })
    expect(writeText).toHaveBeenCalledWith('北京市朝阳区1号')
    expect(exec).not.toHaveBeenCalled()
  })

  it.each([
    ['no clipboard at all', {}],
    [
      'a clipboard that refuses',
      { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } },
    ],
  ])('falls back to the copy command with %s', async (_name, nav) => {
    const { copied } = commandDocument(true)
    await setClipboardData({ data: '地址', navigator: nav as never })
    expect(copied).toEqual(['地址'])
    // The hidden text field does not stay behind.
    expect(document.querySelector('textarea')).toBeNull()
  })

  it.each([
    ['reports false', false],
    ['throws', 'throws'],
  ] as const)('rejects when the copy command %s and there is no clipboard', async (_name, result) => {
    commandDocument(result)
    await expect(setClipboardData({ data: 'x', navigator: {} as never })).rejects.toThrow()
    expect(document.querySelector('textarea')).toBeNull()
  })
})
