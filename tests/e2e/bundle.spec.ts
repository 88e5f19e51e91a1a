import { expect, test } from '@playwright/test'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSize, startPageFiles } from '../../scripts/start-page.mjs'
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

// What the first screen costs a phone on a slow line. The entry is what the start page names
// (its scripts and module preloads, with what they import); the first screen's style is every
// style sheet that the sign-in screen has loaded once it is drawn.
const KB = 1000
const ENTRY_JS_BUDGET = 110 * KB
const FIRST_SCREEN_CSS_BUDGET = 40 * KB
const ICON_FONT_BUDGET = 10 * KB

test('the start page and the sign-in screen stay within their size budgets', async ({ page, baseURL }) => {
  const dir = webBuildDir()
  const start = startPageFiles(dir)
  const entryJs = gzipSize(dir, start.scripts)
  expect(entryJs, `entry scripts ${start.scripts.join(', ')}: ${entryJs} bytes gzip`).toBeLessThanOrEqual(ENTRY_JS_BUDGET)

  // Built files by their path inside the build folder.
  const root = new URL(baseURL ?? '').pathname
  const fileOf = (url: string) => new URL(url).pathname.slice(root.length)
  const fetched = new Set<string>()
  page.on('response', (response) => void (response.ok() && fetched.add(fileOf(response.url()))))
  await page.goto('./#/signin')
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible()
  const styles = (await page.evaluate(() => [...document.styleSheets].flatMap((sheet) => (sheet.href ? [sheet.href] : [])))).map(fileOf)
  expect(styles).toEqual(expect.arrayContaining(start.styles))
  expect(styles.filter((file) => !fetched.has(file))).toEqual([])
  const css = gzipSize(dir, styles)
  expect(css, `first-screen style sheets ${styles.join(', ')}: ${css} bytes gzip`).toBeLessThanOrEqual(FIRST_SCREEN_CSS_BUDGET)

  const fonts = [...fetched].filter((file) => /^assets\/mdi-[0-9a-f]+\.woff2$/.test(file))
  expect(fonts).toHaveLength(1)
  expect(statSync(join(dir, fonts[0])).size).toBeLessThanOrEqual(ICON_FONT_BUDGET)
})
