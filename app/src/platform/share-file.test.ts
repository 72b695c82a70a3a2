/*
 * Runs shareFile against a faked navigator and checks two things: the outcome it returns and the
 * file names that reached a download link. Each case plants its navigator members and sets the
 * download spies before the call, since shareFile looks both up as it runs. The hook after each
 * case takes both away again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { shareFile } from './share-file'

const file = () => new File(['BEGIN:VCALENDAR\r\n'], 'visit.ics', { type: 'text/calendar' })

function withNavigator(nav: Partial<Navigator>) {
  for (const [key, value] of Object.entries(nav))
    Object.defineProperty(window.navigator, key, { value, configurable: true })
}

describe('shareFile', () => {
  afterEach(() => {
    // These were set with defineProperty, so restoring the mocks would not undo them. As undefined
    // they fail the typeof checks in shareFile, which then downloads.
    for (const key of ['share', 'canShare'])
      Object.defineProperty(window.navigator, key, { value: undefined, configurable: true })
    vi.restoreAllMocks()
  })

  function watchDownloads() {
    const names: string[] = []
    // A plain function, since `this` has to be the clicked link. The name is noted at the click
    // because the link is removed straight afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download)
    })
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:visit')
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    return names
  }

  it('opens the share sheet with the file where files can be shared', async () => {
    const share = vi.fn().mockResolvedValue(undefined)
    withNavigator({ share, canShare: () => true })
    const downloads = watchDownloads()
    const f = file()
    expect(await shareFile(f, { title: '就诊' })).toBe('shared')
    expect(share).toHaveBeenCalledWith({ files: [f], title: '就诊' })
    expect(downloads).toEqual([])
  })

  it.each([
    { name: 'no share sheet', nav: {} },
    { name: 'a sheet that takes no files', nav: { share: vi.fn(), canShare: () => false } },
    {
      name: 'a sheet that refuses',
      nav: {
        share: vi.fn().mockRejectedValue(new DOMException('no', 'NotAllowedError')),
        // The sheet is really tried here: its NotAllowedError is no AbortError, so the catch falls
        // through to the download.
        canShare: () => true,
      },
    },
  ])('downloads the file with $name', async ({ nav }) => {
    withNavigator(nav)
    const downloads = watchDownloads()
    expect(await shareFile(file())).toBe('downloaded')
    expect(downloads).toEqual(['visit.ics'])
  })

  it('does nothing more when the user closes the sheet', async () => {
    withNavigator({
      share: vi.fn().mockRejectedValue(new DOMException('closed', 'AbortError')),
      canShare: () => true,
    })
    const downloads = watchDownloads()
    expect(await shareFile(file())).toBe('cancelled')
    expect(downloads).toEqual([])
  })
})
