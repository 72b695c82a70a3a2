// The app's layers: no module reaches itself through its imports, no layer imports one
// above it, and each composable lives in the layer of what uses it.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { circles, importGraph, ROOT } from '../../tools/import-graph'

const graph = importGraph(['app/src', 'contract'])
const modules = [...graph.keys()]
const under = (prefix: string) => modules.filter((m) => m.startsWith(prefix))
const importersOf = (target: string) => modules.filter((m) => graph.get(m)!.includes(target))

/** The modules `from` reaches through its imports, itself left out. */
function reachedFrom(from: string[]): Set<string> {
  const seen = new Set<string>()
  const todo = [...from]
  while (todo.length) {
    for (const dep of graph.get(todo.pop()!) ?? []) {
      if (seen.has(dep)) continue
      seen.add(dep)
      todo.push(dep)
    }
  }
  return seen
}

// The layers from the bottom: platform and utils, the app's shared code, components, pages.
const PAGES = /^app\/src\/(pages\/|pages\.ts$|page-links\.ts$)/
const COMPONENTS = /^app\/src\/(pages\/|pages\.ts$|page-links\.ts$|components\/)/
const APP = /^app\/src\/(pages\/|pages\.ts$|page-links\.ts$|components\/|common\/)/

describe('the import graph of the app', () => {
  it('has no circle', () => {
    expect(circles(graph)).toEqual([])
  })

  it.each([
    ['app/src/platform/', APP],
    ['app/src/utils/', APP],
    ['app/src/common/', COMPONENTS],
    ['app/src/components/', PAGES],
  ])('has no arrow up from %s', (layer, upward) => {
    const arrows = under(layer).flatMap((from) =>
      graph
        .get(from)!
        .filter((d) => upward.test(d))
        .map((d) => `${from} → ${d}`),
    )
    expect(arrows).toEqual([])
  })
})

describe('where composables live', () => {
  it('the shared app code holds none: they go to the layer of their users', () => {
    const exporting = under('app/src/common/').filter((m) =>
      /export\s+(async\s+)?(function|const)\s+use[A-Z]/.test(readFileSync(join(ROOT, m), 'utf8')),
    )
    expect(exporting).toEqual([])
  })

  it('each of the components’ composables is used by a component', () => {
    const shared = 'app/src/components/composables/'
    const used = reachedFrom(under('app/src/components/').filter((m) => !m.startsWith(shared)))
    expect(under(shared).filter((m) => !used.has(m))).toEqual([])
  })

  it('the pages’ composables are used by pages alone', () => {
    const outside = under('app/src/pages/composables/').flatMap((m) =>
      importersOf(m)
        .filter((by) => !by.startsWith('app/src/pages/'))
        .map((by) => `${by} → ${m}`),
    )
    expect(outside).toEqual([])
  })
})
