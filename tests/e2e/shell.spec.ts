import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { logIn, resetBackend, signIn } from './support'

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
  { email: 'owner@tenvora.test', title: thisMonth(), filter: false, entries: ownerPhoneEntries, screenshot: 'desktop' },
  { email: 'admin@tenvora.test', title: thisMonth(), filter: true, entries: phoneEntries },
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
      // A count sits before its label.
      await expect(bottomBar.getByRole('link')).toHaveText([/^Shifts\s*$/, /^Message\s*\d*$/, /^Notifications\s*\d*$/])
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

/** The counts the shell draws: the bottom bar's badges on a phone, the drawer's chips on a large screen. */
function counts(page: Page) {
  if (isPhone(page)) {
    const badge = (label: string) => page.locator('.v-bottom-navigation .v-btn', { hasText: label }).locator('.v-badge__badge')
    return { messages: badge('Message'), notifications: badge('Notifications') }
  }
  const chip = (label: string) => page.locator('.v-navigation-drawer .v-list-item', { hasText: label }).locator('.v-chip')
  return { messages: chip('Message'), notifications: chip('Notifications') }
}

test('the conversation and reminder screens have no shell; coming back shows the current counts', async ({ page, request }) => {
  // Seeded: the pharmacist applied to the owner's shift (one unread notification) and answered the
  // owner's message (one unseen message).
  await signInHome(page, 'owner@tenvora.test')
  const shown = counts(page)
  await expect(shown.notifications).toHaveText('1')
  await expect(shown.messages).toHaveText('1')
  // The count is part of the entry's name, not glued to its label.
  const link = (label: string) =>
    (isPhone(page) ? page.locator('.v-bottom-navigation') : page.locator('.v-navigation-drawer')).getByRole('link', {
      name: new RegExp(`^${label},? 1 unread$`),
    })
  await expect(link('Notifications')).toHaveCount(1)
  await expect(link('Message')).toHaveCount(1)
  // The visible text of a counted entry is part of its name; nothing else in the shell is serious.
  const { violations } = await new AxeBuilder({ page })
    .include(isPhone(page) ? '.v-bottom-navigation' : '.v-navigation-drawer')
    .analyze()
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([])

  await page.evaluate(() => (window.location.hash = '#/reminder'))
  await expect(page).toHaveURL(/#\/reminder$/)
  await expect(page.locator('.v-app-bar')).toHaveCount(0)
  await expect(page.locator('.v-navigation-drawer')).toHaveCount(0)
  await expect(page.locator('.v-bottom-navigation')).toHaveCount(0)

  // Reading the conversation marks the message seen while no shell is drawn.
  const pharmacist = await logIn(request, 'pharmacist@tenvora.test')
  await page.evaluate((to) => (window.location.hash = to), `#/chat/${pharmacist.objectId}`)
  // In the conversation itself: on a desktop the inbox beside it shows the same text as its last message.
  await expect(page.locator('.chat-message__text').filter({ hasText: 'Yes, I can cover it. I have applied to your posted shift.' })).toBeVisible()
  await expect(page.locator('.v-app-bar')).toHaveCount(0)
  await expect(page.locator('.v-navigation-drawer')).toHaveCount(0)
  await expect(page.locator('.v-bottom-navigation')).toHaveCount(0)

  await page.goBack()
  await page.goBack()
  await expect(page).toHaveURL(/#\/shift$/)
  await expect(page.locator('.v-app-bar .v-toolbar-title')).toHaveText(thisMonth())
  await expect(shown.messages).toHaveCount(0)
  await expect(shown.notifications).toHaveText('1')

  // The notifications' screen title carries the same count.
  await page.evaluate(() => (window.location.hash = '#/notifications'))
  await expect(page.locator('.v-app-bar .v-toolbar-title')).toHaveText('Notifications (1)')
})

test('a user with nothing unread sees no count', async ({ page }) => {
  await signInHome(page, 'pharmacist@tenvora.test')
  await expect(page.locator('.v-app-bar .v-toolbar-title')).toHaveText('Dashboard')
  const shown = counts(page)
  await expect(shown.messages).toHaveCount(0)
  await expect(shown.notifications).toHaveCount(0)
  await page.evaluate(() => (window.location.hash = '#/notifications'))
  await expect(page.locator('.v-app-bar .v-toolbar-title')).toHaveText('Notifications ')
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
