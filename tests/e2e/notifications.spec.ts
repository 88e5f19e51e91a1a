/*
 * Checks the notifications screen from both ends: what the owner sees in the browser and what the
 * backend then holds. Each test starts from the seed, adds any further notice over the backend's
 * REST interface as the pharmacist, and only then signs the owner in, with the unread count it
 * expects. After a tap or "Mark all as read", the stored notices are polled until their read flags
 * agree with the screen. The expected row and unread counts follow from the two seeded notices, so
 * a change to the seed changes them too.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { appId, find, logIn, resetBackend, serverURL, signIn } from './support'

// Seeded: the owner was told of the pharmacist's application to the first shift (unread) and,
// earlier, of a rate request on it (read).

const OWNER = 'owner@tenvora.test'
const PHARMACIST = 'pharmacist@tenvora.test'
/**
 * Accepts any date of the form "June 5, 2026", so the tests need not know the seeded shift's day.
 * The anchors make it cover the button's whole name.
 */
const APPLIED = /^Candidate Has Just Applied to the Posted Shift on \w+ \d{1,2}, \d{4} Tap to view!$/
/**
 * Written as the browser reports a computed colour, since the CSS check compares computed values.
 */
const UNREAD_GREY = 'rgb(238, 238, 238)'

/**
 * `read` may be absent, so unread is tested as `read !== true` and not as `read === false`.
 */
interface Notice {
  objectId: string
  read?: boolean
  type: string[]
  shiftId: { objectId: string }
}

const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId })

/**
 * The exact name makes this locator a check of the count as well: with `unread` 2 it finds only
 * "Notifications, 2 unread", and with 0 only the plain "Notifications".
 */
const notificationsEntry = (page: Page, unread = 0) =>
  page
    .locator('.v-bottom-navigation')
    .getByRole('link', { name: unread ? `Notifications, ${unread} unread` : 'Notifications', exact: true })
const title = (page: Page) => page.locator('.v-app-bar .v-toolbar-title')
const rows = (page: Page) => page.locator('.notification-row')
const row = (page: Page, text: string | RegExp) => rows(page).filter({ hasText: text })

async function seriousViolations(page: Page) {
  // The screen's own content; the shell around it is checked with the shell.
  const { violations } = await new AxeBuilder({ page }).include('.v-main').analyze()
  // Violations become short strings of rule and elements, so a failed comparison with the empty
  // list shows what to mend and where.
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)
}

/** The owner's notifications as the backend holds them, newest first. */
async function ownersNotices(request: APIRequestContext): Promise<Notice[]> {
  const owner = await logIn(request, OWNER)
  const found = await find<Notice & { createdAt: string }>(request, 'Notifications', owner.sessionToken, { to: pointer('_User', owner.objectId) })
  // The backend's timestamps are ISO strings of one format, so comparing them as text orders them
  // by time; `b` before `a` puts the newest first.
  return found.sort((a, b) => b.createdAt.localeCompare(a.createdAt))
}

/** The pharmacist asks for another rate on another of the owner's shifts, as its app saves the notice. */
async function requestRate(request: APIRequestContext, rate: string): Promise<void> {
  const [owner, pharmacist] = [await logIn(request, OWNER), await logIn(request, PHARMACIST)]
  // Shifts that already have a notice are passed over, so the new notice stands on a shift of its
  // own.
  const told = new Set((await ownersNotices(request)).map((notice) => notice.shiftId.objectId))
  // An open shift: the seed's done and paid one takes no bid.
  const shifts = await find<{ objectId: string }>(request, 'Shifts', owner.sessionToken, { pharmacyId: pointer('_User', owner.objectId), status: false })
  const other = shifts.find((shift) => !told.has(shift.objectId))
  if (!other) throw new Error('The seed has no shift without a notification')
  // Both records are created in the pharmacist's session, although the shift was looked up in the
  // owner's.
  const headers = { 'X-Parse-Application-Id': appId(), 'X-Parse-Session-Token': pharmacist.sessionToken }
  // The bid itself first, as the bid sheet makes it, then its notice.
  const bid = await request.post(`${serverURL()}/classes/shiftCandidates`, {
    headers,
    data: {
      candidate: pointer('_User', pharmacist.objectId),
      shiftId: pointer('Shifts', other.objectId),
      shiftStatus: 'Candidate Requested',
      jobStatus: 'Requested',
      hourRate: Number(rate),
      negotiated: true,
      negotiationType: 'rateChangeRequest',
    },
  })
  // The response body is the assertion's message, so a refused save shows the backend's reason.
  expect(bid.status(), await bid.text()).toBe(201)
  const response = await request.post(`${serverURL()}/classes/Notifications`, {
    headers,
    data: {
      from: pointer('_User', pharmacist.objectId),
      to: pointer('_User', owner.objectId),
      shiftId: pointer('Shifts', other.objectId),
      type: ['rateChangeRequest'],
      read: false,
      notes: rate,
    },
  })
  expect(response.status(), await response.text()).toBe(201)
}

/**
 * `unread` must be the exact number of unread notices: the entry in the bottom bar and the title
 * are both matched against it.
 */
async function openNotifications(page: Page, unread: number) {
  await signIn(page, OWNER)
  await expect(page).toHaveURL(/#\/shift$/)
  await expect(notificationsEntry(page, unread)).toBeVisible()
  await notificationsEntry(page, unread).click()
  await expect(page).toHaveURL(/#\/notifications$/)
  await expect(title(page)).toHaveText(`Notifications (${unread})`)
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request)
})

test('tapping the unread notification marks it read and opens its shift; the unread view is then empty', async ({ page, request }) => {
  // Read before the page opens: once the row has been tapped, no notice would pass this filter and
  // `applied` would be undefined.
  const [applied] = (await ownersNotices(request)).filter((notice) => notice.read !== true)
  expect(applied.type).toEqual(['candidateApplied'])

  await openNotifications(page, 1)
  await expect(rows(page)).toHaveCount(1)
  const unread = row(page, 'Daniel Tremblay')
  await expect(unread.getByRole('button', { name: APPLIED })).toBeVisible()
  await expect(unread).toHaveCSS('background-color', UNREAD_GREY)
  expect(await seriousViolations(page)).toEqual([])

  await unread.getByRole('button', { name: APPLIED }).click()
  await expect(page).toHaveURL(new RegExp(`#/shift/${applied.shiftId.objectId}$`))
  // The first shift's details: its dispensing system and language.
  await expect(page.getByText('Kroll', { exact: true })).toBeVisible()
  await expect(page.getByText('English, French')).toBeVisible()
  // Polled because the shift's page can show before the read mark has been saved.
  await expect.poll(async () => (await ownersNotices(request)).every((notice) => notice.read === true)).toBe(true)
  // The list is loaded again after the mark: the count has gone.
  await expect(notificationsEntry(page).locator('.v-badge')).toHaveCount(0)

  await page.goBack()
  await expect(page).toHaveURL(/#\/notifications$/)
  // Text checks ignore outer white space but compare the whole text, so a title that still had
  // "(1)" would fail here.
  await expect(title(page)).toHaveText('Notifications ')
  await expect(rows(page)).toHaveCount(0)
  await expect(page.locator('.looper-fallback')).toHaveText('Nothing to see')
  expect(await seriousViolations(page)).toEqual([])

  await page.getByRole('button', { name: 'View all' }).click()
  await expect(page.getByRole('button', { name: 'Filter by unread' })).toBeVisible()
  // This waits for the rows; the `all()` below does not wait, and on an empty list its loop would
  // check nothing.
  await expect(rows(page)).toHaveCount(2)
  await expect(rows(page).nth(0).getByRole('button', { name: APPLIED })).toBeVisible()
  await expect(rows(page).nth(1)).toContainText('Candidate Daniel Tremblay has requested to change rate to $70/hr. View the shift for more details.')
  // The computed value of a transparent background: read rows have no grey.
  for (const shown of await rows(page).all()) await expect(shown).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
  expect(await seriousViolations(page)).toEqual([])

  // Read on the backend, not only on the screen: a new start shows no count either.
  await page.reload()
  await expect(title(page)).toHaveText('Notifications ')
  // The entry must be there first, because a badge count of 0 also holds while the bar is not yet
  // drawn.
  await expect(notificationsEntry(page)).toBeVisible()
  await expect(notificationsEntry(page).locator('.v-badge')).toHaveCount(0)
})

test('"Mark all as read" marks both unread notifications read and empties the unread view', async ({ page, request }) => {
  // The rate differs from the seeded request's $70, so its text picks out one row.
  await requestRate(request, '55')
  await openNotifications(page, 2)
  await expect(rows(page)).toHaveCount(2)
  const rate = row(page, 'requested to change rate to $55/hr')
  const applied = row(page, 'Candidate Has Just Applied')
  // Newest first.
  await expect(rows(page).first()).toContainText('$55/hr')
  for (const unread of [rate, applied]) await expect(unread).toHaveCSS('background-color', UNREAD_GREY)

  await page.getByRole('button', { name: 'Mark all as read' }).click()
  await expect(page.locator('.looper-fallback')).toHaveText('Nothing to see')
  await expect(title(page)).toHaveText('Notifications ')
  await expect(notificationsEntry(page)).toBeVisible()
  await expect(notificationsEntry(page).locator('.v-badge')).toHaveCount(0)
  // Three flags: the two notices just marked and the seeded one that was read already.
  await expect.poll(async () => (await ownersNotices(request)).map((notice) => notice.read)).toEqual([true, true, true])

  await page.getByRole('button', { name: 'View all' }).click()
  await expect(rows(page)).toHaveCount(3)
  for (const shown of await rows(page).all()) await expect(shown).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
})

test('a long notification text is cut to three lines', async ({ page, request }) => {
  // The pharmacist's free-text change request, as the bid sheet sends it: a notice alone.
  const [owner, pharmacist] = [await logIn(request, OWNER), await logIn(request, PHARMACIST)]
  // Any of the owner's shifts will do, open or not, as no bid is made on it.
  const [shift] = await find<{ objectId: string }>(request, 'Shifts', owner.sessionToken, { pharmacyId: pointer('_User', owner.objectId) })
  const response = await request.post(`${serverURL()}/classes/Notifications`, {
    headers: { 'X-Parse-Application-Id': appId(), 'X-Parse-Session-Token': pharmacist.sessionToken },
    data: {
      from: pointer('_User', pharmacist.objectId),
      to: pointer('_User', owner.objectId),
      shiftId: pointer('Shifts', shift.objectId),
      type: ['shiftOtherChangeRequest'],
      read: false,
      notes: 'a change with a long explanation '.repeat(12),
    },
  })
  expect(response.status(), await response.text()).toBe(201)
  await openNotifications(page, 2)
  const text = row(page, /long explanation/).locator('.notification-row__clamp')
  await expect(text).toBeVisible()
  const { height, lineHeight } = await text.evaluate((element) => ({
    height: element.getBoundingClientRect().height,
    lineHeight: Number.parseFloat(getComputedStyle(element).lineHeight),
  }))
  // More than two and a half lines proves that the text reaches a third line, so the upper limit
  // is not met merely by a short text. With a line height of 20 px the height must be above 50 and
  // at most 61, the extra pixel allowing for rounding.
  expect(height).toBeGreaterThan(2.5 * lineHeight)
  expect(height).toBeLessThanOrEqual(3 * lineHeight + 1)
})
