// Gzip sizes of the first screen (entry and home page with everything they import)
// and of every other page's own chunk, against their budgets.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { inlineScripts } from '../server/src/http/security-headers'

const BUDGETS = { firstScreenJs: 60 * 1024, firstScreenCss: 15 * 1024, pageChunk: 20 * 1024 }

/**
 * The part of a Vite manifest entry used here. Entries are keyed by source path or chunk name, and
 * "imports" holds keys of other entries, not file names.
 */
interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

export interface SizeRow {
  name: string
  bytes: number
  budget: number
}

const gz = (dir: string, file: string) => gzipSync(readFileSync(join(dir, file)), { level: 9 }).length

/** The chunk and every chunk it imports statically. */
function closure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  // The set is shared through the recursion, so circular imports end and a chunk reached twice is
  // kept once. A key absent from the manifest adds nothing.
  if (seen.has(key) || !manifest[key]) return seen
  seen.add(key)
  for (const dep of manifest[key].imports ?? []) closure(manifest, dep, seen)
  return seen
}

/**
 * homeSrc must equal the page's manifest key: it selects the first screen's chunks and also keeps
 * the home page out of the per-page rows below. An unknown key would add nothing to the first
 * screen.
 */
export function measureBundle(distDir: string, homeSrc = 'src/pages/index/index.vue'): SizeRow[] {
  const manifestPath = join(distDir, '.vite', 'manifest.json')
  if (!existsSync(manifestPath)) throw new Error(`no build manifest in ${distDir}: run npm run build`)
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!entryKey) throw new Error('no entry chunk')
  // The closure follows static imports alone, so the home page is added by its own key; the set
  // merges chunks both sides share.
  const first = new Set([...closure(manifest, entryKey), ...closure(manifest, homeSrc)])
  const js = new Set<string>()
  const css = new Set<string>()
  for (const key of first) {
    // Sets of file names keep a stylesheet listed by several chunks from being counted twice.
    js.add(manifest[key].file)
    manifest[key].css?.forEach((c) => css.add(c))
  }
  // Classic scripts of index.html run before anything else: part of the first screen too,
  // whether files or inline.
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  // The pattern drops a leading "./" so that the name can be joined to distDir. Module scripts are
  // skipped because the manifest already covers the entry.
  for (const [, attrs, src] of html.matchAll(/<script\b([^>]*)\bsrc="\.?\/?([^"]+)"/g))
    if (!/type="module"/.test(attrs)) js.add(src)
  // Inline scripts have no file to read, so the code of each is compressed separately and the
  // total joins the JS row.
  const inline = inlineScripts(html).reduce((n, code) => n + gzipSync(code, { level: 9 }).length, 0)
  const sum = (files: Set<string>) => [...files].reduce((n, f) => n + gz(distDir, f), 0)
  const rows: SizeRow[] = [
    { name: 'first screen JS', bytes: sum(js) + inline, budget: BUDGETS.firstScreenJs },
    { name: 'first screen CSS', bytes: sum(css), budget: BUDGETS.firstScreenCss },
  ]
  // A page's row holds its own chunk and stylesheets; shared chunks it imports are not counted.
  // The key "src/pages/order/make.vue" appears as "pages/order/make".
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!key.startsWith('src/pages/') || !key.endsWith('.vue') || key === homeSrc) continue
    const own = gz(distDir, chunk.file) + (chunk.css ?? []).reduce((n, c) => n + gz(distDir, c), 0)
    rows.push({
      name: key.replace(/^src\//, '').replace(/\.vue$/, ''),
      bytes: own,
      budget: BUDGETS.pageChunk,
    })
  }
  return rows
}

export function formatRows(rows: SizeRow[]): string {
  // Padding to six characters keeps the columns aligned: 20,480 bytes print as "  20.0 KB".
  const kb = (n: number) => (n / 1024).toFixed(1).padStart(6) + ' KB'
  return rows
    .map(
      (r) => `${r.bytes <= r.budget ? 'ok  ' : 'OVER'} ${r.name.padEnd(28)} ${kb(r.bytes)} / ${kb(r.budget)}`,
    )
    .join('\n')
}
