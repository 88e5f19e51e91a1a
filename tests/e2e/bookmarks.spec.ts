import { expect, test } from '@playwright/test'
import { resetBackend, signIn } from './support'

// The seeded pharmacist has bookmarked two shifts of next month.

test.beforeEach(async ({ request }) => {
  await resetBackend(request)
})

test('the bookmarks screen lists every saved bookmark on a cold start into it and after a reload', async ({ page, context }) => {
  await signIn(page, 'pharmacist@tenvora.test')
  const cards = (on = page) => on.locator('.bookmarks .shift-card')

  // A new tab opened straight on the screen: no shift list has been loaded there.
  const cold = await context.newPage()
  await cold.goto('./#/bookmark')
  await expect(cold.getByRole('heading', { name: 'Bookmarked Shifts' })).toBeVisible()
  await expect(cards(cold)).toHaveCount(2)
  await cold.close()

  // A third bookmark, on the shift the pharmacist applied to, shows after a reload too.
  await page.locator('.v-tab', { hasText: 'Requested' }).click()
  await page.locator('.v-window-item--active .shift-card').first().click()
  await expect(page).toHaveURL(/#\/shift\/\w+$/)
  await page.getByRole('button', { name: 'Bookmark', exact: true }).click()
  await expect(page.getByRole('button', { name: 'Remove bookmark' })).toBeVisible()
  await page.goto('./#/bookmark')
  await expect(cards()).toHaveCount(3)
  await expect(cards().first()).toContainText('Requested')
  await page.reload()
  await expect(cards()).toHaveCount(3)
})

test('a shift that cannot be found keeps the header’s way back and says so', async ({ page }) => {
  await signIn(page, 'pharmacist@tenvora.test')
  await page.goto('./#/shift/noSuchShift1')
  await expect(page.locator('.shift-details')).toHaveText('No shift found or the shift is deleted')
  await page.locator('.v-app-bar').getByRole('button', { name: 'Back' }).click()
  await expect(page).toHaveURL(/#\/shift$/)
  await expect(page.locator('.v-window-item--active .shift-card').first()).toBeVisible()
})
