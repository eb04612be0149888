/*
 * Starts the server as a process: it takes the settings from the environment, warns if the built
 * app is absent, listens, and prints the address. Settings that cannot be read end it with code 1
 * before anything is started. Both stop signals share one flag, so only the first closes the
 * server, and the exit code tells whether closing succeeded.
 */
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { settingsFromEnv, startServer, type StartOptions } from './app'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

let settings: StartOptions
try {
  settings = settingsFromEnv(process.env, root)
} catch (err) {
  console.error((err as Error).message)
  process.exit(1)
}

if (!existsSync(join(settings.distDir ?? '', 'index.html'))) {
  console.warn('dist/ holds no built app yet; run `npm run build` to serve it (the API works without it).')
}

const server = await startServer(settings)
const port = new URL(server.url).port
const where = settings.host === '127.0.0.1' ? ' (loopback only)' : ''
console.log(`Velmora is running at http://localhost:${port}${where}`)
if (settings.devTools) console.log(`The shop's side of dispatch orders (development): http://localhost:${port}/dev/shop`)

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
