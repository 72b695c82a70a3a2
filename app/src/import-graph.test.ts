// The app's layers: no module reaches itself through its imports, and the platform
// and utility layers import nothing of the pages or of the app's shared code.
import { describe, expect, it } from 'vitest'
import { circles, importGraph } from '../../tools/import-graph'

const graph = importGraph(['app/src', 'contract'])

describe('the import graph of the app', () => {
  it('has no circle', () => {
    expect(circles(graph)).toEqual([])
  })

  it.each(['app/src/platform/', 'app/src/utils/'])('has no arrow up from %s', (layer) => {
    const upward = /^app\/src\/(pages\/|pages\.ts$|common\/|page-links\.ts$)/
    const arrows = [...graph]
      .filter(([from]) => from.startsWith(layer))
      .flatMap(([from, deps]) => deps.filter((d) => upward.test(d)).map((d) => `${from} → ${d}`))
    expect(arrows).toEqual([])
  })
})
