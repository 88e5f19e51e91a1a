// Vite's dev server for `npm run dev`, in a process of its own that ends with the process that
// started it, however that one ends (Ctrl-C, a crash, a kill): the IPC channel to it closes then.
// Usage: fork this file with the port as its argument; it sends { ready: true } once it listens.
import { createServer } from 'vite'

if (!process.send) {
  console.error('scripts/dev-vite.mjs is started by scripts/dev.mjs (it needs an IPC channel).')
  process.exit(2)
}

/** @type {import('vite').ViteDevServer | undefined} */
let vite
let stopping = false
async function stop(code = 0) {
  if (stopping) return
  stopping = true
  await vite?.close().catch(() => undefined)
  process.exit(code)
}
process.on('disconnect', () => void stop())
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
// The parent may have gone before the listener above was in place.
if (!process.connected) await stop()

try {
  vite = await createServer({ server: { host: '127.0.0.1', port: Number(process.argv[2]), strictPort: true } })
  await vite.listen()
  vite.printUrls()
  process.send({ ready: true })
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  await stop(1)
}
