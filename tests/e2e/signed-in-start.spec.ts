import { expect, test, type Page } from '@playwright/test'
import { resetBackend, signIn } from './support'

// The signed-in shell and list come in a few chunks (scripts/signed-in-chunk.mjs): on a phone's line
// every file is a round trip, and the sign-in screen must not pay for the signed-in code.

const SIGNED_IN_CHUNK = /\/assets\/signed-in-[\w-]+\.js$/
// What the signed-in start loads once its first screen is painted: the store's actions, the tour.
const AFTER_PAINT_CHUNK = /\/assets\/after-paint-[\w-]+\.js$/
const BACKEND_CLIENT = /\/assets\/parse-[\w-]+\.js$/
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
  expect(scripts.filter((path) => SIGNED_IN_CHUNK.test(path) || AFTER_PAINT_CHUNK.test(path) || DIALOGS_CHUNK.test(path))).toEqual([])
  // The start page preloads the signed-in start's files only when a session is stored.
  expect(await page.locator('link[rel=modulepreload][href^="./assets/signed-in-"]').count()).toBe(0)

  await signIn(page, 'owner@tenvora.test')
  await expect(page.locator('.v-window-item--active .shift-card').first()).toBeVisible()
  expect(scripts.filter((path) => SIGNED_IN_CHUNK.test(path))).toHaveLength(1)
})

for (const email of ['owner@tenvora.test', 'pharmacist@tenvora.test']) {
  test(`a start with ${email}'s stored session opens the list at once, draws it before the backend client loads, and does not move it`, async ({ page, context }) => {
    await signIn(page, email)
    await page.close()

    const again = await context.newPage()
    // Every address the app goes through, and when the list screen is first in the page.
    await again.addInitScript(() => {
      const seen: string[] = []
      const shown: { at?: number } = {}
      const shifted = { total: 0 }
      Object.assign(window, { __addresses: seen, __listShown: shown, __shifted: shifted })
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) shifted.total += (entry as PerformanceEntry & { value: number }).value
      }).observe({ type: 'layout-shift', buffered: true })
      for (const method of ['pushState', 'replaceState'] as const) {
        const original = history[method].bind(history)
        history[method] = (data: unknown, unused: string, url?: string | URL | null) => {
          if (url) seen.push(String(url))
          original(data, unused, url)
        }
      }
      new MutationObserver(() => {
        if (shown.at === undefined && document.querySelector('.shift-list')) shown.at = performance.now()
      }).observe(document, { childList: true, subtree: true })
    })
    const scripts = scriptsOf(again)
    await again.goto('./#/shift')
    await expect(again.locator('.v-window-item--active .shift-card').first()).toBeVisible()
    // About eighty before the list was grouped; the entry, the backend client, the shared,
    // signed-in and after-paint chunks and the sign-in screen's own few files now.
    expect(scripts.length, scripts.join('\n')).toBeLessThanOrEqual(25)
    expect(scripts.filter((path) => SIGNED_IN_CHUNK.test(path))).toHaveLength(1)
    // The start page's own preload (the app's loading writes whole addresses).
    expect(await again.locator('link[rel=modulepreload][href^="./assets/signed-in-"]').count()).toBe(1)

    // The stored session counts from the start: no detour through the sign-in screen.
    const addresses = await again.evaluate(() => (window as unknown as { __addresses: string[] }).__addresses)
    expect(addresses.filter((address) => address.includes('signin'))).toEqual([])

    // Neither the shell coming nor the list's loading bar moves what is drawn.
    expect(await again.evaluate(() => (window as unknown as { __shifted: { total: number } }).__shifted.total)).toBeLessThan(0.01)

    // The backend client and the after-paint code are asked for only once the list is drawn.
    const timings = await again.evaluate(() => ({
      listShown: (window as unknown as { __listShown: { at?: number } }).__listShown.at,
      requests: performance.getEntriesByType('resource').map((entry) => ({ path: new URL(entry.name).pathname, at: entry.startTime })),
    }))
    expect(timings.listShown).toBeDefined()
    const later = timings.requests.filter((request) => BACKEND_CLIENT.test(request.path) || AFTER_PAINT_CHUNK.test(request.path))
    expect(later.some((request) => BACKEND_CLIENT.test(request.path))).toBe(true)
    expect(later.some((request) => AFTER_PAINT_CHUNK.test(request.path))).toBe(true)
    for (const request of later) expect(request.at, request.path).toBeGreaterThan(timings.listShown ?? Infinity)
  })
}
