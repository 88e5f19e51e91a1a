// `npm run dev`: the local backend (seeded on first run) and the app on http://127.0.0.1:5173.
// Ctrl-C stops everything this started.
import { fork } from 'node:child_process'
import { join } from 'node:path'
import { readFileSync } from 'node:fs'
import { loadEnv, parseEnv, root } from './env.mjs'

const env = loadEnv()
const exampleDefaults = parseEnv(readFileSync(join(root, '.env.example'), 'utf8'))
const { runBackend } = await import('../backend/start.mjs')
const { demoAccounts } = await import('../backend/seed.mjs')

const backend = await runBackend(env).catch((error) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
if (env.VITE_PARSE_SERVER_URL !== backend.serverURL) {
  console.warn(`Note: VITE_PARSE_SERVER_URL is ${env.VITE_PARSE_SERVER_URL}, the local backend is ${backend.serverURL}.`)
}

// Vite runs in a child that ends by itself when this process ends for any reason, so that it never
// holds its port after a crash.
const vite = fork(join(root, 'scripts/dev-vite.mjs'), ['5173'], { cwd: root, env, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
vite.on('message', (message) => {
  if (!message?.ready) return
  console.log('\n  Tenvora:        http://127.0.0.1:5173/')
  console.log(`  Local backend:  ${backend.serverURL}`)
  const shown = env.DEMO_PASSWORD === exampleDefaults.DEMO_PASSWORD ? `"${env.DEMO_PASSWORD}"` : 'as you set it'
  console.log(`  Demo sign-ins (password: the DEMO_PASSWORD setting, ${shown}):`)
  for (const account of demoAccounts) console.log(`    ${account.email.padEnd(26)} ${account.note ?? account.role ?? ''}`)
  console.log('\n  Ctrl-C stops the app and the backend.\n')
})

let stopping = false
async function stop(code = 0) {
  if (stopping) return
  stopping = true
  vite.kill('SIGTERM')
  await backend.stop().catch((error) => console.error(error))
  process.exit(code)
}
vite.on('exit', (code) => stop(code ?? 0))
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))
