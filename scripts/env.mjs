// Loads the settings for the scripts: `.env.example` (the defaults of `npm run dev`), then `.env` if
// present. A variable already set in the environment wins over both.
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')

export function parseEnv(text) {
  const values = {}
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line)
    if (!match || line.trimStart().startsWith('#')) continue
    values[match[1]] = match[2].replace(/^(['"])(.*)\1$/, '$2')
  }
  return values
}

export function loadEnv() {
  const fromFiles = {}
  for (const name of ['.env.example', '.env']) {
    const path = join(root, name)
    if (existsSync(path)) Object.assign(fromFiles, parseEnv(readFileSync(path, 'utf8')))
  }
  for (const [key, value] of Object.entries(fromFiles)) {
    if (process.env[key] === undefined) process.env[key] = value
  }
  return process.env
}
