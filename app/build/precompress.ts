// Brotli and gzip copies beside every text file of the build, made once at the
// highest levels, so the server never compresses a static file per request.
import type { Plugin } from 'vite'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const TEXT = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt', '.xml'])
/** Below this the headers outweigh what compression saves. */
const MIN_BYTES = 1024

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* files(path)
    else yield path
  }
}

/** Writes `file.br` and `file.gz` where they are smaller than the file; returns the files written. */
export function precompressDir(dir: string): string[] {
  const written: string[] = []
  for (const file of [...files(dir)]) {
    if (!TEXT.has(extname(file))) continue
    const body = readFileSync(file)
    if (body.length < MIN_BYTES) continue
    const copies: [string, Buffer][] = [
      [
        '.br',
        brotliCompressSync(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
      ],
      ['.gz', gzipSync(body, { level: 9 })],
    ]
    for (const [suffix, packed] of copies) {
      if (packed.length >= body.length) continue
      writeFileSync(file + suffix, packed)
      written.push(file + suffix)
    }
  }
  return written
}

export function precompress(): Plugin {
  return {
    name: 'velunta-precompress',
    apply: 'build',
    // After every other plugin has written its files (our pictures are copied then).
    writeBundle: {
      order: 'post',
      sequential: true,
      handler(options) {
        if (options.dir) precompressDir(options.dir)
      },
    },
  }
}
