import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startServer } from './app'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

function portOf(text: string | undefined): number {
  if (text === undefined || text === '') return 8080
  const port = Number(text)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a number from 0 to 65535, not "${text}"`)
    process.exit(1)
  }
  return port
}

const distDir = join(root, 'dist')
if (!existsSync(join(distDir, 'index.html'))) {
  console.warn('dist/ holds no built app yet; run `npm run build` to serve it (the API works without it).')
}

const server = await startServer({
  port: portOf(process.env.PORT),
  host: process.env.HOST || '0.0.0.0',
  dataDir: process.env.DATA_DIR ? resolve(process.env.DATA_DIR) : join(root, 'data'),
  distDir,
  smsCode: process.env.DEV_SMS_CODE || undefined,
  logger: true,
})
const port = new URL(server.url).port
console.log(`Velmora is running at http://localhost:${port}`)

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
