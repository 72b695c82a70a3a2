import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { cpSync, createReadStream, existsSync, statSync } from 'node:fs'
import { extname, join, normalize, sep } from 'node:path'
import { rpxUnits } from './build/rpx.ts'
import { strongColours } from './build/strong-colours.ts'
import { precompress } from './build/precompress.ts'
import { serviceWorker } from './build/service-worker.ts'
import { launchShellScript } from './build/launch-shell.ts'

/**
 * Paths resolve against this config file, so the working directory of the command does not matter.
 */
const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))
const staticDir = here('./src/static')

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.webmanifest': 'application/manifest+json',
}

/** Our pictures live in src/static and are addressed by path as "static/...". */
function staticPictures(): Plugin {
  return {
    name: 'velunta-static',
    // Development server only. Registered directly in the hook, this handler runs before Vite's
    // own middlewares.
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        // The mount prefix "/static" is already stripped from req.url, so
        // "/static/bg/book.png?v=1" arrives as "/bg/book.png?v=1" and loses its query here.
        const rel = normalize(decodeURIComponent((req.url ?? '').split('?')[0]))
        const file = join(staticDir, rel)
        // The separator at the end keeps a sibling folder whose name merely starts with "static"
        // from matching. Paths outside the folder, missing files and directories pass to the next
        // handler.
        if (!file.startsWith(staticDir + sep) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    // With publicDir off, Vite copies no static folder itself, so the pictures reach the output
    // through this step.
    writeBundle(options) {
      if (options.dir) cpSync(staticDir, join(options.dir, 'static'), { recursive: true })
    },
  }
}

export default defineConfig({
  root: here('.'),
  base: './',
  publicDir: false,
  plugins: [
    vue(),
    staticPictures(),
    launchShellScript({
      shell: here('./src/launch-shell.js'),
      shellDevUrl: '/src/launch-shell.js',
      search: here('./src/launch-search.js'),
      searchDevUrl: '/src/launch-search.js',
    }),
    serviceWorker(staticDir),
    precompress(),
  ],
  define: {
    // Every component is written with setup: Vue's options form is left out of the bundle.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: {
      '@': here('./src'),
      '@contract': here('../contract'),
    },
  },
  css: {
    postcss: { plugins: [rpxUnits(), strongColours()] },
  },
  server: {
    proxy: {
      // The reference server, for `npm run dev` beside `npm run dev:server`.
      '^/(api|video-api|sms|oss|stats|assess|img|media|public|agreement|dev)(/|$)': `http://localhost:${process.env.SERVER_PORT ?? 3000}`,
    },
  },
  build: {
    outDir: here('../dist/app'),
    emptyOutDir: true,
    target: 'es2022',
    reportCompressedSize: false,
    manifest: true,
    // Every engine the app runs in preloads modules itself; an older one just fetches them
    // as they are imported.
    modulePreload: { polyfill: false },
  },
})
