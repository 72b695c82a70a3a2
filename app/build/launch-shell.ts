// The launch shell's script must run before the first paint. It goes into the head inline,
// minified: a script file of its own would hold up the first paint of every launch by a
// request. The server allows it by the hash of its text (see the content policy).
// It also starts the app's entry, which Vite would have put in a module script tag, and,
// for a launch at the hospital search, that launch's own script: a file, minified, which
// only that launch fetches.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { minifySync, type Plugin } from 'vite'
import { MOUNTS } from '../../contract/dev-defaults'

/**
 * The API's base as the app's settings choose it for this build's variables: the script
 * sends the first request of a page opened at its address. A path is on the page's origin.
 */
export function apiBase(env: Record<string, string | undefined>): string {
  const url = env.VITE_SERVER_SWITCH !== 'false' ? env.VITE_API_URL : env.VITE_API_TEST_URL
  return url || MOUNTS.api
}

const minified = (path: string) =>
  minifySync(path, readFileSync(path, 'utf8'), { compress: true, mangle: true }).code.trim()

export interface ShellScripts {
  /** The head's script, and its address on the dev server. */
  shell: string
  shellDevUrl: string
  /** The hospital search launch's script, and its address on the dev server. */
  search: string
  searchDevUrl: string
}

export function launchShellScript(scripts: ShellScripts): Plugin {
  let build = false
  let api = MOUNTS.api as string
  let searchFile = ''
  return {
    name: 'velunta-launch-shell',
    configResolved(config) {
      build = config.command === 'build'
      api = apiBase(config.env)
    },
    buildStart() {
      if (!build) return
      const source = minified(scripts.search)
      const hash = createHash('sha256').update(source).digest('hex').slice(0, 8)
      searchFile = `assets/launch-search-${hash}.js`
      this.emitFile({ type: 'asset', fileName: searchFile, source })
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        if (!build) {
          const attrs = { src: scripts.shellDevUrl, 'data-api': api, 'data-search': scripts.searchDevUrl }
          return [{ tag: 'script', attrs, injectTo: 'head' }]
        }
        const code = minified(scripts.shell)
        // The app's entry is started by the shell's script (after the shell's first paint).
        const entry = /<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>\s*/.exec(html)
        if (!entry) throw new Error('index.html has no module entry')
        return {
          html: html.replace(entry[0], ''),
          tags: [
            {
              tag: 'script',
              attrs: { 'data-entry': entry[1], 'data-api': api, 'data-search': './' + searchFile },
              children: code,
              injectTo: 'head-prepend',
            },
          ],
        }
      },
    },
  }
}
