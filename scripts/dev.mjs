// `npm run dev`: the local backend (seeded on first run) and the app on http://127.0.0.1:5173.
// Ctrl-C stops everything this started.
import { spawn } from 'node:child_process'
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

const vite = spawn(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), '--host', '127.0.0.1', '--port', '5173', '--strictPort'], {
  cwd: root,
  env,
  stdio: ['ignore', 'pipe', 'inherit'],
})
let announced = false
vite.stdout.on('data', (chunk) => {
  process.stdout.write(chunk)
  if (!announced && /ready in/i.test(String(chunk))) {
    announced = true
    console.log('\n  Tenvora:        http://127.0.0.1:5173/')
    console.log(`  Local backend:  ${backend.serverURL}`)
    const shown = env.DEMO_PASSWORD === exampleDefaults.DEMO_PASSWORD ? `"${env.DEMO_PASSWORD}"` : 'as you set it'
    console.log(`  Demo sign-ins (password: the DEMO_PASSWORD setting, ${shown}):`)
    for (const account of demoAccounts) console.log(`    ${account.email.padEnd(26)} ${account.note ?? account.role ?? ''}`)
    console.log('\n  Ctrl-C stops the app and the backend.\n')
  }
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
