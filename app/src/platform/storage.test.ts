/*
 * Checks the store over the window's real localStorage, reading or writing the backend directly
 * where the raw text or a foreign key matters.
 */
import { describe, expect, it } from 'vitest'
import { createStorage, PLATFORM_KEY_PREFIX } from './storage'

describe('storage', () => {
  it('keeps JSON types under the key itself and reads an unwritten key as ""', () => {
    const store = createStorage(window.localStorage)
    store.set('a', true)
    store.set('b', 1)
    store.set('c', '1')
    expect([store.get('a'), store.get('b'), store.get('c'), store.get('never')]).toEqual([true, 1, '1', ''])
    // The quotes are part of the stored text; they keep the text '1' apart from the number 1 on
    // reading.
    expect(window.localStorage.getItem('c')).toBe('"1"')
  })

  it('clear-all removes the app keys and keeps the platform memory', () => {
    const store = createStorage(window.localStorage)
    store.set('token', 't')
    window.localStorage.setItem(`${PLATFORM_KEY_PREFIX}consent`, '1')
    store.clear()
    expect(store.get('token')).toBe('')
    expect(window.localStorage.getItem(`${PLATFORM_KEY_PREFIX}consent`)).toBe('1')
  })

  it('reads a value written by someone else as plain text', () => {
    // 7x does not parse as JSON, so get returns the raw text; a bare 7 would come back as a
    // number.
    window.localStorage.setItem('city', '7x')
    expect(createStorage(window.localStorage).get('city')).toBe('7x')
  })

  it('tells a watcher of each write, removal and clear-all of its key, and of no other', () => {
    const store = createStorage(window.localStorage)
    const seen: unknown[] = []
    const stop = store.watch('token', () => seen.push(store.get('token')))
    store.set('token', 'a')
    store.set('city', '1')
    store.remove('token')
    store.set('token', 'b')
    store.clear()
    stop()
    store.set('token', 'c')
    // The two empty texts are the removal and the clear-all; the write to city and the one after
    // stop add nothing.
    expect(seen).toEqual(['a', '', 'b', ''])
  })
})
