import { expect, test, type Page } from '@playwright/test'
import { seriousViolations } from './axe'
import { find, logIn, resetBackend, signIn } from './support'

// Every route and the dialogs it opens, as each role that reaches it, at the project's screen size
// (a phone of 390 x 844 and a desktop of 1280 x 800): nothing is cut or overflows its box, and axe
// finds no serious fault. With UPDATE_SCREENSHOTS=1 the main screens are pictured for the README.

test.use({ actionTimeout: 8000 })
test.setTimeout(120_000)

/** What is wider than its box: text in a box that cuts it, an input's value, a chip, a tab row;
 * boxes that scroll by design, and the window's sliding panes, excepted. */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    // The sliding panes of steppers and tabs clip their neighbours by design; what is hidden is not seen.
    const slides = '.v-window, .v-window__container'
    const unseen = '.v-navigation-drawer:not(.v-navigation-drawer--active), .v-overlay:not(.v-overlay--active), [aria-hidden="true"], .v-otp-input, .v-rating__hidden'
    const name = (element: Element) => {
      const classes = [...element.classList].slice(0, 3).join('.')
      const text = (element instanceof HTMLInputElement ? element.value : element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)
      return `${element.tagName.toLowerCase()}${classes ? `.${classes}` : ''} "${text}"`
    }
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      const box = element.getBoundingClientRect()
      // Screen-reader texts are one pixel wide on purpose.
      if (box.width <= 1 || box.height <= 1 || element.matches(slides) || element.closest(unseen)) continue
      const style = getComputedStyle(element)
      if (style.visibility === 'hidden' || style.overflowX === 'auto' || style.overflowX === 'scroll') continue
      const input = element instanceof HTMLInputElement && !['radio', 'checkbox', 'hidden', 'file', 'range'].includes(element.type)
      const ownText = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '')
      const chip = element.classList.contains('v-chip')
      const tabRow = element.classList.contains('v-slide-group__container')
      if (!(input || ownText || chip || tabRow)) continue
      if (element.scrollWidth > element.clientWidth + 1) found.push(`${name(element)} ${element.scrollWidth} > ${element.clientWidth}`)
    }
    if (document.documentElement.scrollWidth > window.innerWidth + 1) found.push(`the page is ${document.documentElement.scrollWidth} px wide`)
    return found
  })
}

/** Both checks on what is shown now; `where` names it in a failure. */
async function checkScreen(page: Page, where: string, excused: string[] = []) {
  // Lists and dialogs settle before they are measured.
  await expect(page.locator('.v-overlay--active .v-progress-circular, .full-screen-loader:visible')).toHaveCount(0, { timeout: 10_000 })
  await page.waitForTimeout(350)
  expect.soft(await overflowing(page), `${where}: cut or overflowing`).toEqual([])
  expect.soft(await seriousViolations(page, undefined, excused), `${where}: accessibility`).toEqual([])
}

const pictured = process.env.UPDATE_SCREENSHOTS === '1'
async function picture(page: Page, name: string) {
  if (!pictured) return
  await page.screenshot({ path: `docs/screenshots/${name}-${test.info().project.name}.png` })
}

async function visit(page: Page, path: string, shot?: string) {
  await page.goto(`./#${path}`)
  await expect(page).toHaveURL(new RegExp(`#${path.split('?')[0]}`))
  await checkScreen(page, path)
  if (shot) await picture(page, shot)
}

/** Opens a dialog with `open`, checks it, and closes it with Escape (or `close`). */
async function inDialog(page: Page, where: string, open: () => Promise<unknown>, close?: () => Promise<unknown>, shot?: string, excused?: string[]) {
  await open()
  await expect(page.locator('.v-overlay--active').last()).toBeVisible()
  await checkScreen(page, where, excused)
  if (shot) await picture(page, shot)
  if (close) await close()
  else await page.keyboard.press('Escape')
  await expect(page.locator('.v-overlay--active .v-card')).toHaveCount(0)
}

// The shift form is persistent: only its own Close button shuts it.
const closeForm = (page: Page) => () => page.locator('.create-shift').getByRole('button', { name: 'Close' }).click()

const phoneSize = () => (test.info().project.use.viewport?.width ?? 0) < 960

async function idOf(page: Page, email: string) {
  return (await logIn(page.request, email)).objectId
}

/** The seeded shifts of the pharmacy, as the owner reads them. */
async function seededShifts(page: Page) {
  const { sessionToken } = await logIn(page.request, 'owner@tenvora.test')
  return find<{ objectId: string; requestFor: string; negotiable: boolean; status: boolean; shiftDate: { iso: string } }>(
    page.request,
    'Shifts',
    sessionToken,
  )
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request)
})

test('signed out: sign-in, sign-up, password screens', async ({ page }) => {
  for (const path of ['/signin', '/forgot-password', '/reset-password', '/signup']) await visit(page, path, path === '/signin' ? 'signin' : undefined)
})

test('the pharmacy owner', async ({ page }) => {
  const shifts = await seededShifts(page)
  const applied = shifts.sort((a, b) => a.shiftDate.iso.localeCompare(b.shiftDate.iso)).find((shift) => !shift.status)
  const untouched = shifts.filter((shift) => !shift.status).at(-1)
  const pharmacistId = await idOf(page, 'pharmacist@tenvora.test')
  await signIn(page, 'owner@tenvora.test')

  await visit(page, '/shift', 'shifts')
  await inDialog(page, 'the shift form', () => page.getByRole('button', { name: 'shift', exact: true }).click(), closeForm(page), 'shift-form')
  // The kit's month grid labels its buttons with the full month names over the short ones it shows.
  await inDialog(page, 'the month picker', () => page.locator('.month-title').click(), () => page.getByRole('button', { name: 'Cancel' }).click(), undefined, [
    'aria-allowed-attr',
    'label-content-name-mismatch',
  ])
  if (phoneSize()) {
    // The drawer is no overlay: it slides in over a scrim of its own.
    await page.getByRole('button', { name: 'Menu' }).click()
    await expect(page.locator('.v-navigation-drawer--active')).toBeVisible()
    await checkScreen(page, 'the drawer')
    await page.mouse.click(385, 400)
    await expect(page.locator('.v-navigation-drawer--active')).toHaveCount(0)
  }

  await visit(page, `/shift/${applied?.objectId}`, 'shift-details')
  await inDialog(page, 'the candidates dialog', () => page.getByRole('button', { name: 'Candidates' }).click(), undefined, 'candidates')
  await visit(page, `/shift/${untouched?.objectId}`)
  await inDialog(page, 'the delete confirmation', () => page.locator('.v-app-bar').getByRole('button', { name: 'Delete' }).click())
  await inDialog(page, 'the shift form in edit mode', () => page.getByRole('button', { name: 'Edit' }).click(), closeForm(page))

  await visit(page, '/billings', 'billings')
  await inDialog(page, 'the card dialog', () => page.getByRole('button', { name: 'Update Payment Method' }).click(), () =>
    page.locator('.v-overlay--active').getByRole('button', { name: 'Cancel' }).click(),
  )
  await visit(page, '/notifications')
  await visit(page, '/chat')
  await visit(page, `/chat/${pharmacistId}`)
  await visit(page, `/profile-details/${pharmacistId}`)
  await visit(page, '/reviews')
  await visit(page, '/refer')
  await visit(page, '/contact')
  await visit(page, '/request-assistance')
  await visit(page, '/settings')
  await visit(page, '/profile', 'profile')
  for (const entry of [' Basic Information ', 'Update pharmacy address', ' Change Password ']) {
    await inDialog(page, `the profile dialog ${entry.trim()}`, () => page.locator('.profile__entries').getByText(entry.trim(), { exact: true }).click())
  }
})

test('the pharmacist', async ({ page }) => {
  const shifts = await seededShifts(page)
  // The latest open shift: the seeded application is on an early one, and an applied shift takes no bid.
  const open = shifts.sort((a, b) => a.shiftDate.iso.localeCompare(b.shiftDate.iso)).findLast((shift) => !shift.status && shift.requestFor === 'Pharmacist' && shift.negotiable)
  const ownerId = await idOf(page, 'owner@tenvora.test')
  await signIn(page, 'pharmacist@tenvora.test')

  await visit(page, '/shift', 'worker-shifts')
  await inDialog(page, 'the filter dialog', () => page.getByRole('button', { name: 'Filter shifts' }).click())
  await visit(page, `/shift/${open?.objectId}`, 'worker-shift-details')
  await inDialog(page, 'the bid sheet', () => page.getByRole('button', { name: 'Bid' }).click(), () => page.locator('.bid-sheet__close').click())
  await visit(page, '/search?query=Kroll')
  await visit(page, '/bookmark')
  await visit(page, '/reviews')
  await visit(page, '/billings')
  await visit(page, '/payout', 'payout')
  await inDialog(page, 'the withdrawal dialog', () => page.getByRole('button', { name: 'Request Withdrwal' }).click())
  await visit(page, `/profile-details/${ownerId}`)
  await visit(page, '/profile')
  await inDialog(page, 'the worker’s address dialog', () => page.locator('.profile__entries').getByText('Update Address', { exact: true }).click())
  await visit(page, '/settings')
})

test('the technician', async ({ page }) => {
  await signIn(page, 'staff@tenvora.test')
  await page.locator('.driver-popover.tour-card').getByRole('button', { name: 'Skip' }).click()
  await visit(page, '/shift')
  await visit(page, '/billings')
})

test('the operator', async ({ page }) => {
  await signIn(page, 'admin@tenvora.test')
  await visit(page, '/shift')
  await inDialog(page, 'the operator’s shift form', () => page.getByRole('button', { name: 'shift', exact: true }).click(), closeForm(page))
  await visit(page, '/payout')
  await visit(page, '/billings')
})
