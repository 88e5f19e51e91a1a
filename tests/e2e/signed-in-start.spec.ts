import { expect, test, type Page } from '@playwright/test'
import { resetBackend, signIn } from './support'

// The signed-in shell and list come in a few chunks (scripts/signed-in-chunk.mjs): on a phone's line
// every file is a round trip, and the sign-in screen must not pay for the signed-in code.

const SIGNED_IN_CHUNK = /\/assets\/signed-in-[\w-]+\.js$/
// The code that the list shares with the sign-in's dialogs: it loads when one of them opens.
const DIALOGS_CHUNK = /\/assets\/dialogs-shared-[\w-]+\.js$/

/** The built scripts that the page asks for from now on. */
function scriptsOf(page: Page): string[] {
  const scripts: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (/\/assets\/[^/]+\.js$/.test(path)) scripts.push(path)
  })
  return scripts
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request)
})

test('the sign-in screen loads none of the signed-in code, nor its dialogs\' code; signing in loads the signed-in code as one chunk', async ({ page }) => {
  const scripts = scriptsOf(page)
  await page.goto('./#/signin')
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible()
  // The screen's lazy parts have had time to arrive.
  await page.waitForLoadState('networkidle')
  expect(scripts.filter((path) => SIGNED_IN_CHUNK.test(path) || DIALOGS_CHUNK.test(path))).toEqual([])

  await signIn(page, 'owner@tenvora.test')
  await expect(page.locator('.v-window-item--active .shift-card').first()).toBeVisible()
  expect(scripts.filter((path) => SIGNED_IN_CHUNK.test(path))).toHaveLength(1)
})

for (const email of ['owner@tenvora.test', 'pharmacist@tenvora.test']) {
  test(`a start with ${email}'s stored session draws the list from a few script files`, async ({ page, context }) => {
    await signIn(page, email)
    await page.close()

    const again = await context.newPage()
    const scripts = scriptsOf(again)
    await again.goto('./#/shift')
    await expect(again.locator('.v-window-item--active .shift-card').first()).toBeVisible()
    // About eighty before the list was grouped; the entry, the backend client, the shared and
    // signed-in chunks and the sign-in screen's own few files now.
    expect(scripts.length, scripts.join('\n')).toBeLessThanOrEqual(25)
    expect(scripts.filter((path) => SIGNED_IN_CHUNK.test(path))).toHaveLength(1)
  })
}
