/*
 * Splits the tests into two projects by folder: app and contract tests run in a simulated DOM,
 * server and bench tests in plain Node.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

/**
 * Resolves against this config's own location, so the aliases don't depend on the working
 * directory.
 */
const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))

/**
 * Both projects set extends, which gives them the Vue plugin and the aliases.
 */
export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: {
      '@': here('./app/src'),
      '@contract': here('./contract'),
    },
  },
  test: {
    reporters: ['default', './tools/vitest-count-reporter.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['app/**/*.test.ts', 'contract/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'bench/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
})
