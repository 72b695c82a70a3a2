// Runs the real server entry in a child process, for what only a process shows:
// start checks, the lines it prints, signals and exit codes.
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('../../..', import.meta.url))

export interface ServerProcess {
  child: ChildProcess
  stdout: () => string
  stderr: () => string
  /** Resolves with the exit code. */
  exited: Promise<number | null>
  /** Resolves with the port once the server says it is running. */
  running: Promise<number>
}

export function startServerProcess(env: Record<string, string>, entry = 'server/src/main.ts'): ServerProcess {
  // The server itself is the child (not a launcher in between), so a kill reaches it.
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: ROOT,
    env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', PORT: '0', APP_DIR: 'none', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  let err = ''
  child.stdout!.on('data', (d) => (out += String(d)))
  child.stderr!.on('data', (d) => (err += String(d)))
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  const running = new Promise<number>((resolve, reject) => {
    const look = () => {
      const m = /running at http:\/\/localhost:(\d+)\//.exec(out)
      if (m) resolve(Number(m[1]))
    }
    child.stdout!.on('data', look)
    void exited.then((code) => reject(new Error(`exited with ${code}: ${err}`)))
  })
  running.catch(() => {})
  return { child, stdout: () => out, stderr: () => err, exited, running }
}
