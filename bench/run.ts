// npm run bench: builds the app and prints each measurement against its budget.
import { execSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { formatRows, measureBundle } from './bundle-size'

const root = fileURLToPath(new URL('..', import.meta.url))
execSync('npx vite build --config app/vite.config.ts', { cwd: root, stdio: 'ignore' })
const rows = measureBundle(fileURLToPath(new URL('../dist/app', import.meta.url)))
console.log('Bundle sizes (gzip)')
console.log(formatRows(rows))
const over = rows.filter((r) => r.bytes > r.budget)
console.log(over.length ? `${over.length} over budget` : 'all within budget')
process.exitCode = over.length ? 1 : 0
