import { expect, test } from '@playwright/test'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

test('the built bundle holds neither the backend master key nor the demo password', () => {
  const secrets = [process.env.TEST_BACKEND_MASTER_KEY, process.env.DEMO_PASSWORD]
  expect(secrets.every((secret) => typeof secret === 'string' && secret.length >= 8)).toBe(true)
  const files = filesUnder('dist')
  expect(files.some((file) => file.endsWith('.js'))).toBe(true)
  for (const file of files) {
    const text = readFileSync(file).toString('latin1')
    for (const secret of secrets) expect(text.includes(secret as string), `${secret} in ${file}`).toBe(false)
  }
})
