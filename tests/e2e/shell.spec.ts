import { expect, test, type Page } from '@playwright/test'
import { resetBackend, signIn } from './support'

// Runs in the phone project (390x844) and the desktop project (1280x800): what differs by size is
// checked against the viewport of the project.

/** Signs in through the sign-in screen and waits for the home route. */
async function signInHome(page: Page, email: string) {
  await signIn(page, email)
  await expect(page).toHaveURL(/#\/shift$/)
}

const isPhone = (page: Page) => (page.viewportSize()?.width ?? 0) < 960

/** The header month as the app shows it at start: this month, "MMMM, YYYY". */
function thisMonth() {
  const now = new Date()
  return `${now.toLocaleString('en-US', { month: 'long' })}, ${now.getFullYear()}`
}

const phoneEntries = ['Settings', 'Billings', 'Payout', 'Reviews', 'Bookmark', 'Contact Us', 'Refer a friend', 'Logout']
const ownerPhoneEntries = ['Settings', 'Billings', 'Reviews', 'Contact Us', 'Refer a friend', 'Logout']
const largeOnly = ['Shifts', 'Message', 'Notifications']

// `screenshot`: the account whose shell is pictured in the docs at that size.
const accounts = [
  { email: 'owner@tenvora.test', title: thisMonth(), filter: false, entries: ownerPhoneEntries },
  { email: 'admin@tenvora.test', title: thisMonth(), filter: true, entries: phoneEntries, screenshot: 'desktop' },
  { email: 'pharmacist@tenvora.test', title: 'Dashboard', filter: true, entries: phoneEntries, screenshot: 'phone' },
]

/** A picture of the shell: into the docs when UPDATE_SCREENSHOTS is set, else beside the test's results. */
async function picture(page: Page, name: string) {
  // Let the drawer finish sliding, with the pointer off the buttons.
  await page.mouse.move(isPhone(page) ? 140 : 700, 700)
  await page.waitForTimeout(400)
  const file = `shell-${name}.png`
  await page.screenshot({ path: process.env.UPDATE_SCREENSHOTS ? `docs/screenshots/${file}` : test.info().outputPath(file) })
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request)
})

for (const account of accounts) {
  test(`${account.email} sees the shell for their role`, async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    await signInHome(page, account.email)

    const header = page.locator('.v-app-bar')
    const drawer = page.locator('.v-navigation-drawer')
    const bottomBar = page.locator('.v-bottom-navigation')
    await expect(header.locator('.v-toolbar-title')).toHaveText(account.title)
    await expect(header.getByRole('button', { name: 'Filter shifts' })).toHaveCount(account.filter ? 1 : 0)

    const pictured = account.screenshot === test.info().project.name
    if (isPhone(page)) {
      await expect(bottomBar.getByRole('link')).toHaveText(['Shifts', 'Message', 'Notifications'])
      await expect(drawer).not.toBeInViewport()
      if (pictured) await picture(page, 'phone')
      await header.getByRole('button', { name: 'Menu' }).click()
      await expect(drawer).toBeInViewport()
      await expect(drawer.locator('.v-list .v-list-item-title')).toHaveText(account.entries)
    } else {
      await expect(bottomBar).toHaveCount(0)
      await expect(header.getByRole('button', { name: 'Menu' })).toHaveCount(0)
      await expect(drawer).toBeInViewport()
      await expect(drawer.locator('.v-list .v-list-item-title')).toHaveText([...largeOnly, ...account.entries])
    }
    await expect(drawer.locator('[data-tour="Profile"]')).toContainText(account.email)
    if (pictured) await picture(page, isPhone(page) ? 'phone-drawer' : 'desktop')

    // A drawer entry opens its screen and, on a phone, closes the drawer.
    await drawer.getByRole('link', { name: 'Settings' }).click()
    await expect(page).toHaveURL(/#\/settings$/)
    await expect(header.locator('.v-toolbar-title')).toHaveText('Settings')
    if (isPhone(page)) await expect(drawer).not.toBeInViewport()
    else await expect(drawer).toBeInViewport()
    expect(errors).toEqual([])
  })
}

test('the conversation and reminder screens have no shell; coming back brings it, with no count while nothing is unread', async ({
  page,
}) => {
  await signInHome(page, 'pharmacist@tenvora.test')
  for (const hash of ['#/reminder', '#/chat/someone']) {
    await page.evaluate((to) => (window.location.hash = to), hash)
    await expect(page).toHaveURL(new RegExp(`${hash}$`))
    await expect(page.locator('.v-app-bar')).toHaveCount(0)
    await expect(page.locator('.v-navigation-drawer')).toHaveCount(0)
    await expect(page.locator('.v-bottom-navigation')).toHaveCount(0)
  }

  await page.goBack()
  await page.goBack()
  await expect(page).toHaveURL(/#\/shift$/)
  await expect(page.locator('.v-app-bar .v-toolbar-title')).toHaveText('Dashboard')
  // The seeded pharmacist has no unread notifications or messages: no count is drawn.
  const counted = isPhone(page) ? page.locator('.v-bottom-navigation .v-badge__badge') : page.locator('.v-navigation-drawer .v-chip')
  await expect(counted).toHaveCount(0)
})

test('Logout clears the device and returns to sign-in without the shell', async ({ page }) => {
  await signInHome(page, 'owner@tenvora.test')
  expect(await page.evaluate(() => window.localStorage.getItem('userType'))).toBe('pharmacyOwner')
  if (isPhone(page)) await page.locator('.v-app-bar').getByRole('button', { name: 'Menu' }).click()
  await page.locator('.v-navigation-drawer').getByText('Logout', { exact: true }).click()
  await expect(page).toHaveURL(/#\/signin$/)
  await expect(page.locator('.v-app-bar')).toHaveCount(0)
  expect(await page.evaluate(() => window.localStorage.getItem('userType'))).toBeNull()
})
