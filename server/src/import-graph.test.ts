// No module of the server reaches itself through its imports.
import { expect, it } from 'vitest'
import { circles, importGraph } from '../../tools/import-graph'

it('the import graph of the server has no circle', () => {
  expect(circles(importGraph(['server/src', 'contract']))).toEqual([])
})
