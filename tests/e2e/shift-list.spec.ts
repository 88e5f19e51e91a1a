import { expect, test, type Page } from '@playwright/test'
import { resetBackend, signIn } from './support'

// The seeded pharmacy has seven open shifts: in 3 and 5 days (a pharmacist's, which the pharmacist
// has applied to, and a technician's), on the 6th, 13th and 20th of next month (two pharmacist's and
// a technician's), on the 9th of the month after (a pharmacist's) and on the 23rd eleven months ahead (a
// technician's); and last week's shift, booked and done.

/** A day `offset` days from today, or a day of the month `months` ahead, on the browser's calendar. */
function seededDay(when: { offset: number } | { months: number; day: number }): Date {
  const now = new Date()
  return 'offset' in when
    ? new Date(now.getFullYear(), now.getMonth(), now.getDate() + when.offset)
    : new Date(now.getFullYear(), now.getMonth() + when.months, when.day)
}
const lastOpenDay = () =>
  new Date(Math.max(+seededDay({ months: 1, day: 20 }), +seededDay({ months: 2, day: 9 }), +seededDay({ months: 11, day: 23 })))

/** "Thursday, Dec 31": the title of a day two to six days ahead. */
const weekdayTitle = (date: Date) =>
  `${date.toLocaleDateString('en-US', { weekday: 'long' })}, ${date.toLocaleDateString('en-US', { month: 'short' })} ${String(date.getDate()).padStart(2, '0')}`

/** "Jan 20, 2027": the dates that title the group of every other day. */
const shortDate = (date: Date) => date.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' })

const shownTab = (page: Page) => page.locator('.v-window-item--active')
const groupTitles = (page: Page) => shownTab(page).locator('.shift-list__title')

async function openList(page: Page, email: string) {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await signIn(page, email)
  await expect(page).toHaveURL(/#\/shift$/)
  return errors
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request)
})

test("the owner sees the pharmacy's shifts grouped by day: the open ones pending, last week's approved", async ({ page }) => {
  const errors = await openList(page, 'owner@tenvora.test')
  const tabs = page.locator('.v-tab')
  await expect(tabs).toHaveText(['All 8', 'Approved 1', 'Pending 7'])

  await tabs.nth(2).click()
  await expect(shownTab(page).locator('.shift-card')).toHaveCount(7)
  const titles = groupTitles(page)
  await expect(titles.nth(0)).toHaveText(weekdayTitle(seededDay({ offset: 3 })))
  await expect(titles.nth(1)).toHaveText(weekdayTitle(seededDay({ offset: 5 })))
  // The later shifts end the list, in one group up to the last of them.
  await expect(titles.last()).toHaveText(new RegExp(` - ${shortDate(lastOpenDay())}$`))

  await tabs.nth(1).click()
  await expect(shownTab(page).locator('.shift-card')).toHaveCount(1)
  await expect(page.locator('[data-tour="CreateShift"]')).toBeVisible()
  // Staff alone get the keyword box.
  await expect(page.getByPlaceholder('Enter Keywords Here')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('the pharmacist sees the open shifts of the position and reloads them with a pull-down', async ({ page }) => {
  const errors = await openList(page, 'pharmacist@tenvora.test')
  await expect(page.locator('.v-tab')).toHaveText(['Available 3', 'Accepted 1', 'Requested 1'])
  const cards = shownTab(page).locator('.shift-card')
  await expect(cards).toHaveCount(3)
  await expect(cards.first()).toContainText('Pharmacist')
  await expect(cards.first()).toContainText('Km Away')
  // The shift in 3 days is among the pharmacist's own; the open ones start next month.
  await expect(groupTitles(page).first()).toHaveText(`${shortDate(seededDay({ months: 1, day: 6 }))} - ${shortDate(seededDay({ months: 2, day: 9 }))}`)
  await expect(page.locator('[data-tour="CreateShift"]')).toHaveCount(0)

  // A straight downward swipe of 200 px opens the refresh strip, which closes once reloaded.
  await page.evaluate(() => {
    const touch = (y: number) => new Touch({ identifier: 1, target: document.body, screenX: 100, screenY: y })
    document.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(100)], changedTouches: [touch(100)] }))
    document.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(300)] }))
  })
  const strip = page.locator('.shift-list__refresh')
  await expect(strip).toHaveClass(/shift-list__refresh--open/)
  await expect(strip).not.toHaveClass(/shift-list__refresh--open/, { timeout: 10_000 })
  await expect(cards).toHaveCount(3)

  // The keyword box opens the search with the keyword as typed.
  await page.getByPlaceholder('Enter Keywords Here').fill('Kroll')
  await page.getByRole('button', { name: 'Search' }).click()
  await expect(page).toHaveURL(/#\/search\?query=Kroll$/)
  expect(errors).toEqual([])
})
