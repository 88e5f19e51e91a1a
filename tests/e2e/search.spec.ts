import { expect, test } from '@playwright/test'
import { resetBackend, signIn } from './support'

// Of the seeded pharmacy's open shifts, the pharmacist's position has two on Kroll: one in 3 days,
// which the pharmacist has applied to (so it is among the pharmacist's own shifts), and one in two
// months at $66.00/hr; the other Kroll shift, "Kroll (Paperless)", is a technician's.

test.beforeEach(async ({ request }) => {
  await resetBackend(request)
})

test('the pharmacist searches "Kroll" and sees the Kroll shift of the position alone', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await signIn(page, 'pharmacist@tenvora.test')
  await expect(page).toHaveURL(/#\/shift$/)
  // The shift list's three open shifts are loaded first.
  await expect(page.locator('.v-window-item--active .shift-card')).toHaveCount(3)

  await page.getByPlaceholder('Enter Keywords Here').fill('Kroll')
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/search\?query=Kroll$/)

  const results = page.locator('.shift-search .shift-card')
  await expect(page.locator('.shift-search__heading')).toHaveText('Results for "Kroll"')
  await expect(page.locator('.shift-search__progress')).toHaveCount(0)
  await expect(results).toHaveCount(1)
  await expect(results.first()).toContainText('Pharmacist')
  await expect(results.first()).toContainText('$66.00/hr')

  // The search's own box: a keyword that no shift's system or date matches lists the position.
  await page.getByPlaceholder('Enter Keywords Here').fill('Pharmacist')
  await page.getByRole('button', { name: 'Search' }).click()
  await expect(page).toHaveURL(/#\/search\?query=Pharmacist$/)
  await expect(results).toHaveCount(3)

  // The header's back button returns to the list, which loads its own shifts again.
  await page.locator('.v-app-bar').getByRole('button', { name: 'Back' }).click()
  await page.locator('.v-app-bar').getByRole('button', { name: 'Back' }).click()
  await expect(page).toHaveURL(/#\/shift$/)
  await expect(page.locator('.v-window-item--active .shift-card')).toHaveCount(3)
  expect(errors).toEqual([])
})

test('the filter dialog opens the search with its distance and posting age', async ({ page }) => {
  await signIn(page, 'pharmacist@tenvora.test')
  await expect(page).toHaveURL(/#\/shift$/)
  await page.locator('.v-app-bar').getByRole('button', { name: 'Filter shifts' }).click()
  const dialog = page.locator('.v-overlay--active .filter-dialog')
  await dialog.getByLabel('Duration', { exact: true }).selectOption({ label: 'Last 24 hrs' })
  await dialog.getByRole('button', { name: 'Filter', exact: true }).click()
  await expect(page).toHaveURL(/#\/search\?distance=80&duration=24$/)
  // The seed posts every shift at once, so all three of the position are recent and nearby.
  await expect(page.locator('.shift-search .shift-card')).toHaveCount(3)
  await expect(page.locator('.shift-search__heading')).toHaveCount(0)
})
