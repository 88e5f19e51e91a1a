import { expect, test } from '@playwright/test'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { phoneBuildDir, webBuildDir } from './phone-shell'

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

test('the built bundles, web and phone, hold neither the backend master key nor the demo password', () => {
  const masterKeys = (JSON.parse(process.env.TEST_BACKENDS || '[]') as { masterKey: string }[]).map((backend) => backend.masterKey)
  const secrets = [process.env.TEST_BACKEND_MASTER_KEY, ...masterKeys, process.env.DEMO_PASSWORD]
  expect(secrets.every((secret) => typeof secret === 'string' && secret.length >= 8)).toBe(true)
  for (const dir of [webBuildDir(), phoneBuildDir()]) {
    const files = filesUnder(dir)
    expect(files.some((file) => file.endsWith('.js')), dir).toBe(true)
    for (const file of files) {
      const text = readFileSync(file).toString('latin1')
      for (const secret of secrets) expect(text.includes(secret as string), `${secret} in ${file}`).toBe(false)
    }
  }
})
