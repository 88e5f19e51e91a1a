import AxeBuilder from '@axe-core/playwright'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { logIn, resetBackend, signIn } from './support'

// The guided tour at phone size: it starts a moment after a new user's sign-in, walks the bottom
// bar, the drawer and the shift list's search, and is recorded as seen on the user's record.

test.beforeEach(async ({ request }) => {
  await resetBackend(request)
})

const card = (page: Page) => page.locator('.driver-popover.tour-card')
const drawer = (page: Page) => page.locator('.v-navigation-drawer')
const anchor = (page: Page, target: string) => page.locator(`[data-tour="${target}"]`)

/** A worker's steps on a phone: the anchor, the first line of its text, and whether the drawer is open. */
const workerSteps = [
  { target: 'Shifts', text: 'View Shift Details,', drawer: false },
  { target: 'Message', text: 'Messages to Pharmacy', drawer: false },
  { target: 'Notifications', text: 'Get Notified Instantly', drawer: false },
  { target: 'Profile', text: 'View/Edit Your Profile Information!', drawer: true },
  { target: 'Settings', text: 'Use Additional App', drawer: true },
  { target: 'Billings', text: 'Enter & Update Your', drawer: true },
  { target: 'Reviews', text: 'See Reviews & Ratings', drawer: true },
  { target: 'ContactUs', text: 'Send Us Details For', drawer: true },
  { target: 'ReferAFriend', text: 'Invite friends to Download &', drawer: true },
  { target: 'Search', text: 'Quickly Filter Searches By', drawer: false },
]

const tourFinished = async (request: APIRequestContext, email: string) => ((await logIn(request, email)) as { tourFinished?: boolean }).tourFinished

/** Signs in and checks that the tour starts on its own, not at once but about a second later. */
async function signInToTour(page: Page) {
  await signIn(page, 'staff@tenvora.test')
  await expect(page).toHaveURL(/#\/shift$/)
  const landed = Date.now()
  await expect(card(page)).toBeVisible({ timeout: 5000 })
  expect(Date.now() - landed).toBeGreaterThanOrEqual(500)
}

async function expectStep(page: Page, step: (typeof workerSteps)[number]) {
  await expect(card(page)).toContainText(step.text)
  await expect(anchor(page, step.target)).toHaveClass(/driver-active-element/)
  if (step.drawer) await expect(drawer(page)).toBeInViewport()
  else await expect(drawer(page)).not.toBeInViewport()
}

/** Absence has no event to wait for: this waits well past the tour's start delay (1 s). */
async function expectNoTour(page: Page) {
  await page.waitForTimeout(2500)
  await expect(card(page)).toHaveCount(0)
}

test('a new staff member is walked through every step, and the finished tour is recorded', async ({ page, request }) => {
  expect(await tourFinished(request, 'staff@tenvora.test')).toBe(false)
  await signInToTour(page)

  for (const [index, step] of workerSteps.entries()) {
    await expectStep(page, step)
    if (index === 0) {
      // The card's own colours are checked; the overlay page behind it is dimmed on purpose.
      const { violations } = await new AxeBuilder({ page }).include('.driver-popover').analyze()
      expect(violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')).toEqual([])
    }
    const last = index === workerSteps.length - 1
    await expect(card(page).getByRole('button', { name: 'Skip' })).toHaveCount(last ? 0 : 1)
    if (last) break
    await card(page).getByRole('button', { name: 'Next' }).click()
  }

  await card(page).getByRole('button', { name: 'Finish' }).click()
  await expect(card(page)).toHaveCount(0)
  await expect(drawer(page)).not.toBeInViewport()
  await expect.poll(() => tourFinished(request, 'staff@tenvora.test')).toBe(true)

  // Signed out through the drawer and in again, the user is not shown the tour.
  await page.locator('.v-app-bar').getByRole('button', { name: 'Menu' }).click()
  await drawer(page).getByText('Logout', { exact: true }).click()
  await expect(page).toHaveURL(/#\/signin$/)
  await signIn(page, 'staff@tenvora.test')
  await expect(page).toHaveURL(/#\/shift$/)
  await expectNoTour(page)
})

test('Skip with the drawer open ends the tour, closes the drawer and records it as seen', async ({ page, request }) => {
  await signInToTour(page)
  for (const step of workerSteps.slice(0, 4)) {
    await expectStep(page, step)
    if (step.target !== 'Profile') await card(page).getByRole('button', { name: 'Next' }).click()
  }
  await card(page).getByRole('button', { name: 'Skip' }).click()
  await expect(card(page)).toHaveCount(0)
  await expect(drawer(page)).not.toBeInViewport()
  await expect.poll(() => tourFinished(request, 'staff@tenvora.test')).toBe(true)
})

for (const email of ['owner@tenvora.test', 'pharmacist@tenvora.test', 'admin@tenvora.test']) {
  test(`${email}, who has seen the tour, gets none`, async ({ page }) => {
    await signIn(page, email)
    await expect(page).toHaveURL(/#\/shift$/)
    await expectNoTour(page)
  })
}
