// The launch shell's script: it must run before the first paint, and the content policy
// allows no inline script, so it goes out as a small classic script of its own in the head,
// minified, under a name that changes with its content (assets/ are kept for good).
// It also starts the app's entry, which Vite would have put in a module script tag.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { minifySync, type Plugin } from 'vite'

export function launchShellScript(sourcePath: string, devUrl: string): Plugin {
  let src = devUrl
  let build = false
  return {
    name: 'velunta-launch-shell',
    configResolved(config) {
      build = config.command === 'build'
    },
    buildStart() {
      if (!build) return
      const { code } = minifySync('launch-shell.js', readFileSync(sourcePath, 'utf8'), {
        compress: true,
        mangle: true,
      })
      const hash = createHash('sha256').update(code).digest('base64url').slice(0, 8)
      const fileName = `assets/launch-shell-${hash}.js`
      this.emitFile({ type: 'asset', fileName, source: code })
      src = `./${fileName}`
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        if (!build) return [{ tag: 'script', attrs: { src }, injectTo: 'head' }]
        // The app's entry is started by the shell's script (after the shell's first paint).
        const entry = /<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>\s*/.exec(html)
        if (!entry) throw new Error('index.html has no module entry')
        return {
          html: html.replace(entry[0], ''),
          tags: [{ tag: 'script', attrs: { src, 'data-entry': entry[1] }, injectTo: 'head-prepend' }],
        }
      },
    },
  }
}
