// Reference server entry: settings from the environment, then listen.
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import { fileURLToPath } from 'node:url'

const port = Number(process.env.PORT ?? 3000)
const host = process.env.HOST ?? '0.0.0.0'
const appDir = fileURLToPath(new URL('../../dist/app', import.meta.url))

const app = Fastify({ logger: false })
await app.register(fastifyStatic, { root: appDir, prefix: '/' })
await app.listen({ port, host })
console.log(`Velunta is running at http://localhost:${port}/`)
