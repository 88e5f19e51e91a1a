// System packages the project needs from Debian: installed when run as root, otherwise named.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

export function findOnPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name)
      if (dir && existsSync(candidate)) return candidate
    }
  }
  return undefined
}

let updated = false

export function aptInstall(packages, why) {
  if (process.getuid?.() !== 0) {
    console.error(`${why}: install the Debian package(s) ${packages.join(' ')} (as root: apt-get install ${packages.join(' ')}), then run this again.`)
    process.exit(1)
  }
  console.log(`Installing ${packages.join(' ')} (${why})...`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  if (!updated) {
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
    updated = true
  }
  execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], { stdio: 'inherit', env })
}

/** The Chromium the browser tests drive: the setting CHROMIUM_PATH, or Debian's on PATH. */
export function ensureChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  let path = findOnPath(['chromium', 'chromium-browser'])
  if (!path) {
    aptInstall(['chromium'], 'the browser tests need Chromium')
    path = findOnPath(['chromium', 'chromium-browser'])
  }
  if (!path || spawnSync(path, ['--version']).status !== 0) {
    console.error('Chromium was not found or does not start; set CHROMIUM_PATH to a working Chromium.')
    process.exit(1)
  }
  return path
}
