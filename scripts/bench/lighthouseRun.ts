/**
 * One Lighthouse audit in a process of its own: `node --import tsx
 * lighthouseRun.ts '{"url":…,"chromePath":…,"token":…}'` prints the figures
 * as JSON (see lighthouse.ts).
 */
import { auditHere } from './lighthouse'

const { url, chromePath, token } = JSON.parse(process.argv[2] ?? '{}') as { url: string; chromePath: string; token?: string }
auditHere(url, chromePath, token).then(
  (figures) => process.stdout.write(JSON.stringify(figures)),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : String(err))
    process.exit(1)
  },
)
