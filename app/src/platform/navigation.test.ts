/*
 * Checks how navigation calls report failure, using a real page stack whose rows are given loaders
 * that fail on purpose. A rejected load travels from the stack into the wrapper around
 * `navigateTo`, which hands the error and a repeat function to the registered handler instead of
 * rejecting. The stack and the handler are module-level bindings, so the navigating tests set both
 * before they navigate. The closing table checks the error classifier alone, with no stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPageStack } from './router/stack'
import type { PageRow } from './router/types'
import { bindPageStack, isCodeLoadFailure, navigateTo, onNavigationFailure } from './navigation'

const page = (path: string, load: PageRow['load']): PageRow => ({
  path,
  title: path,
  tab: false,
  ownBar: true,
  load,
})

// Both bindings outlive a test; left set, they would send a later test's failures to an earlier
// test's handler.
afterEach(() => {
  onNavigationFailure(null)
  bindPageStack(null)
})

describe('a navigation that fails', () => {
  it('is told to the failure handler and never rejects', async () => {
    const offline = new TypeError('Failed to fetch dynamically imported module: /assets/details-x.js')
    const stack = createPageStack({
      pages: [
        page('pages/index/index', async () => defineComponent({ render: () => h('p') })),
        page('pages/doctor/details', () => Promise.reject(offline)),
      ],
      tabBar: { color: '', selectedColor: '', backgroundColor: '', height: 50, list: [] },
      homePath: 'pages/index/index',
    })
    bindPageStack(stack)
    const heard = vi.fn()
    onNavigationFailure(heard)
    await expect(navigateTo('pages/doctor/details?doc_id=1')).resolves.toBeUndefined()
    expect(heard).toHaveBeenCalledWith(offline, expect.any(Function))
  })

  it('can be made again, and is told again when it fails again', async () => {
    let fetches = 0
    const stack = createPageStack({
      pages: [
        page('pages/index/index', async () => defineComponent({ render: () => h('p') })),
        page('pages/order/index', async () => {
          fetches += 1
          // Loads 1 and 2 throw and load 3 succeeds: the first call and `retries[0]` each report a
          // failure, while `retries[1]` opens the page and adds no third entry.
          if (fetches < 3) throw new TypeError('Failed to fetch dynamically imported module: /assets/o.js')
          return defineComponent({ render: () => h('p', 'orders') })
        }),
      ],
      tabBar: { color: '', selectedColor: '', backgroundColor: '', height: 50, list: [] },
      homePath: 'pages/index/index',
    })
    bindPageStack(stack)
    const retries: (() => Promise<void>)[] = []
    onNavigationFailure((_err, retry) => retries.push(retry))
    await navigateTo('pages/order/index')
    await retries[0]()
    expect(retries).toHaveLength(2)
    await retries[1]()
    expect(retries).toHaveLength(2)
    expect(stack.top()?.path).toBe('pages/order/index')
  })

  // The message match ignores case. The bare string gives false despite its matching text, because
  // the value must be an Error.
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: https://a/x.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new Error('Unable to preload CSS for /assets/a.css'), true],
    [new Error('unknown page pages/x/y'), false],
    ['Failed to fetch dynamically imported module', false],
  ])('%s → code load failure %s', (err, expected) => {
    expect(isCodeLoadFailure(err)).toBe(expected)
  })
})
