// The launch shell's script must run before the first paint. It goes into the head inline,
// minified: a script file of its own would hold up the first paint of every launch by a
// request. The server allows it by the hash of its text (see the content policy).
// It also starts the app's entry, which Vite would have put in a module script tag.
import { readFileSync } from 'node:fs'
import { minifySync, type Plugin } from 'vite'

export function launchShellScript(sourcePath: string, devUrl: string): Plugin {
  let build = false
  return {
    name: 'velunta-launch-shell',
    configResolved(config) {
      build = config.command === 'build'
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        if (!build) return [{ tag: 'script', attrs: { src: devUrl }, injectTo: 'head' }]
        const { code } = minifySync('launch-shell.js', readFileSync(sourcePath, 'utf8'), {
          compress: true,
          mangle: true,
        })
        // The app's entry is started by the shell's script (after the shell's first paint).
        const entry = /<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>\s*/.exec(html)
        if (!entry) throw new Error('index.html has no module entry')
        return {
          html: html.replace(entry[0], ''),
          tags: [
            {
              tag: 'script',
              attrs: { 'data-entry': entry[1] },
              children: code.trim(),
              injectTo: 'head-prepend',
            },
          ],
        }
      },
    },
  }
}
