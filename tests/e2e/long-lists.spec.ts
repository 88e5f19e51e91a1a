/*
 * Checks that three long lists (an owner's shifts, one shift's applicants, an owner's
 * notifications) keep few elements in the page and still let a user scroll far down them. Every
 * test starts from a reset backend, saves its rows over the Parse REST API with the master key,
 * and signs in through the page after that, so the app loads the finished data. What is drawn is
 * bounded before the scroll and again after it; the second bound is there for rows that pile up on
 * the way.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { appId, logIn, masterKey, resetBackend, serverURL, signIn } from './support'

/** Scrolls the page down, as a user would, until `target` is drawn and in view. */
async function scrollPageTo(page: Page, target: Locator) {
  // The wheel acts on whatever lies under the pointer, so the pointer must be over the scrolling
  // area first.
  await page.locator('.app-main').hover()
  // Each try turns the wheel again, for up to ten seconds. The scroll goes one way, so this suits
  // a target near the bottom: one passed over between two tries is not returned to.
  await expect(async () => {
    await page.mouse.wheel(0, 3000)
    // The short wait hands control back to the wheel quickly; a longer one would be spent standing
    // still.
    await expect(target).toBeInViewport({ timeout: 250 })
  }).toPass({ timeout: 10_000 })
}

// The tests count rows and sign up fixed usernames, so what an earlier test or run left behind
// would change the counts or make the sign-ups collide.
test.beforeEach(async ({ request }) => {
  await resetBackend(request)
})

test("the owner's list of a hundred shifts stays small on the page and scrolls to a card far down", async ({ page, request }) => {
  const owner = await logIn(request, 'owner@tenvora.test')
  const today = new Date()
  // Date carries a day past the month's end into the months after, so an offset of 358 needs no
  // special case. The hour is 9:00 local time, written out as UTC.
  const day = (offset: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset, 9).toISOString()
  // 120 shifts over the next two weeks and one far ahead, at the end of the month list's window,
  // at a rate of its own: a card far down the list.
  const shifts = [
    ...Array.from({ length: 120 }, (_, index) => ({ offset: 1 + (index % 14), payRate: 60 })),
    { offset: 358, payRate: 97 },
  ]
  // Offsets run from 1 to 14 and start over (index 13 gives 14, index 14 gives 1), so eight or
  // nine shifts share a day.
  const requests = shifts.map(({ offset, payRate }) => ({
    method: 'POST',
    path: '/parse/classes/Shifts',
    body: {
      pharmacyId: { __type: 'Pointer', className: '_User', objectId: owner.objectId },
      location: { __type: 'GeoPoint', latitude: 43.65, longitude: -79.38 },
      shiftDate: { __type: 'Date', iso: day(offset) },
      startTime: '09:00',
      endTime: '17:00',
      requestFor: 'Pharmacist',
      dispensingSystem: 'Kroll',
      payRate,
      totalShiftCost: payRate * 8,
      createdByAdmin: false,
      status: false,
    },
  }))
  // The 121 requests go out as batches of 50, 50 and 21.
  for (let start = 0; start < requests.length; start += 50) {
    const response = await request.post(`${serverURL()}/batch`, {
      headers: { 'X-Parse-Application-Id': appId(), 'X-Parse-Master-Key': masterKey() },
      data: { requests: requests.slice(start, start + 50) },
    })
    expect(response.ok(), await response.text()).toBe(true)
  }

  await signIn(page, 'owner@tenvora.test')
  // The month list loads at most its 100 latest shifts.
  await expect(page.locator('.v-tab').first()).toHaveText('All 100')
  const list = page.locator('.v-window-item--active')
  // Wait for a card before counting: an empty list would meet the bounds below without proving
  // anything.
  await expect(list.locator('.shift-card').first()).toBeVisible()
  const elements = () => page.evaluate(() => document.getElementsByTagName('*').length)
  // The count covers the whole document, app shell included. With all 100 cards drawn, the bound
  // would leave fewer than 20 elements a card.
  expect(await elements()).toBeLessThan(2000)

  // The far card is not drawn yet; scrolling down, as a user would, reaches it, and it opens its shift.
  const far = list.locator('.shift-card').filter({ hasText: '$97.00/hr' })
  // Without this check, a list that draws everything at once would also pass the scroll below.
  await expect(far).toHaveCount(0)
  await scrollPageTo(page, far)
  expect(await elements()).toBeLessThan(2000)
  await far.click()
  await expect(page).toHaveURL(/#\/shift\/\w+$/)
})

test('the candidates dialog of forty applicants draws a few cards and scrolls through all of them', async ({ page, request }) => {
  const owner = await logIn(request, 'owner@tenvora.test')
  const master = { 'X-Parse-Application-Id': appId(), 'X-Parse-Master-Key': masterKey() }
  const open = await request.get(`${serverURL()}/classes/Shifts`, {
    headers: master,
    params: {
      where: JSON.stringify({ pharmacyId: { __type: 'Pointer', className: '_User', objectId: owner.objectId }, status: false, shiftDate: { $gt: { __type: 'Date', iso: new Date(Date.now() + 7 * 86_400_000).toISOString() } } }),
      order: 'shiftDate',
      limit: '1',
    },
  })
  // With no match the array is empty and shift is undefined, which the next line turns into a
  // clear error.
  const [shift] = ((await open.json()) as { results: { objectId: string }[] }).results
  if (!shift) throw new Error('The seed has no open shift of the owner a week ahead')
  // The two-digit padding makes text order equal number order, which the sorted comparison at the
  // end relies on: unpadded, Applicant10 would sort before Applicant2.
  const names = Array.from({ length: 40 }, (_, index) => `Applicant${String(index + 1).padStart(2, '0')}`)
  const users: string[] = []
  for (let start = 0; start < names.length; start += 10) {
    const made = names.slice(start, start + 10).map(async (name) => {
      const email = `${name.toLowerCase()}@tenvora.test`
      const response = await request.post(`${serverURL()}/users`, {
        headers: master,
        data: { username: email, email, password: 'Bench-password-1', firstName: name, lastName: 'Long', userType: 'Pharmacist', currentJobTitle: 'Pharmacist', provinceOfLicense: 'ON', status: true, smsVerified: true },
      })
      expect(response.ok(), await response.text()).toBe(true)
      return ((await response.json()) as { objectId: string }).objectId
    })
    // Sign-ups run ten at once, yet Promise.all keeps their order, so users[i] is the account of
    // names[i].
    users.push(...(await Promise.all(made)))
  }
  // The ACL names the applicant and the owner and grants no public access; the owner's entry lets
  // the signed-in owner read the application.
  const applications = users.map((id) => ({
    method: 'POST',
    path: '/parse/classes/shiftCandidates',
    body: {
      candidate: { __type: 'Pointer', className: '_User', objectId: id },
      shiftId: { __type: 'Pointer', className: 'Shifts', objectId: shift.objectId },
      shiftStatus: 'Candidate Requested',
      jobStatus: 'Requested',
      hourRate: 60,
      ACL: { [id]: { read: true, write: true }, [owner.objectId]: { read: true, write: true } },
    },
  }))
  const saved = await request.post(`${serverURL()}/batch`, { headers: master, data: { requests: applications } })
  expect(saved.ok(), await saved.text()).toBe(true)

  await signIn(page, 'owner@tenvora.test')
  await page.goto(`./#/shift/${shift.objectId}`)
  await page.getByRole('button', { name: 'Candidates' }).click()
  const dialog = page.locator('.v-overlay--active .candidates')
  const cards = dialog.locator('.requested-card')
  await expect(cards.first()).toBeVisible()
  expect(await cards.count()).toBeLessThan(names.length)

  // Scrolling down the dialog, as a user would, passes every applicant: each is drawn on the way.
  const seen = new Set<string>()
  const everyone = names.map((name) => `${name} Long`)
  // Puts the pointer over the dialog, so that the wheel scrolls it and not the page behind.
  await dialog.hover()
  await expect(async () => {
    // Cards leave the page as the list moves on, so names gather in a set that outlives the tries;
    // a card still drawn at the next try adds nothing.
    for (const name of await dialog.locator('.requested-card__name').allTextContents()) seen.add(name.trim())
    if (seen.size < everyone.length) {
      // Less than the rows drawn around the view, so that no row is passed over undrawn.
      await page.mouse.wheel(0, 1200)
      // Gives the list time to draw the rows at the new position before the next try reads them.
      await page.waitForTimeout(100)
    }
    // A missing name sends toPass round again. The match is exact, so an applicant not created
    // here would fail it too.
    expect([...seen].sort()).toEqual(everyone)
  }).toPass({ intervals: [0], timeout: 15_000 })
  expect(await cards.count()).toBeLessThan(names.length)
})

test("the owner's fifty notifications draw a few rows and scroll to the oldest", async ({ page, request }) => {
  const [owner, pharmacist] = [await logIn(request, 'owner@tenvora.test'), await logIn(request, 'pharmacist@tenvora.test')]
  const master = { 'X-Parse-Application-Id': appId(), 'X-Parse-Master-Key': masterKey() }
  const user = (objectId: string) => ({ __type: 'Pointer', className: '_User', objectId })
  // One shift for each notice: a sender tells a receiver of a shift once per kind.
  const shifts = await request.post(`${serverURL()}/batch`, {
    headers: master,
    data: {
      requests: Array.from({ length: 50 }, () => ({
        method: 'POST',
        path: '/parse/classes/Shifts',
        body: { pharmacyId: user(owner.objectId), shiftDate: { __type: 'Date', iso: new Date(Date.now() + 86_400_000).toISOString() }, startTime: '09:00', endTime: '17:00', requestFor: 'Pharmacist', status: false },
      })),
    },
  })
  expect(shifts.ok(), await shifts.text()).toBe(true)
  // A batch entry that failed has no success field, so this throws instead of passing on a missing
  // id.
  const shiftIds = ((await shifts.json()) as { success: { objectId: string } }[]).map((answer) => answer.success.objectId)
  const notices = await request.post(`${serverURL()}/batch`, {
    headers: master,
    data: {
      requests: shiftIds.map((objectId, index) => ({
        method: 'POST',
        path: '/parse/classes/Notifications',
        body: {
          from: user(pharmacist.objectId),
          to: user(owner.objectId),
          shiftId: { __type: 'Pointer', className: 'Shifts', objectId },
          type: ['shiftOtherChangeRequest'],
          read: false,
          notes: `Note ${String(index + 1).padStart(2, '0')}`,
        },
      })),
    },
  })
  expect(notices.ok(), await notices.text()).toBe(true)
  // The batch saves them in no fixed order: the last row is the oldest, in the list's own order.
  const listed = await request.get(`${serverURL()}/classes/Notifications`, {
    headers: master,
    params: { where: JSON.stringify({ to: user(owner.objectId) }), order: '-createdAt,-objectId', limit: '50', keys: 'notes' },
  })
  // With a limit of 50, newest first, the last result is the oldest of the fifty notices just
  // saved, whichever number it carries.
  const last = ((await listed.json()) as { results: { notes?: string }[] }).results.at(-1)?.notes
  // Stops on an empty result or a row that has no such note, before the page is searched for it.
  if (!last?.startsWith('Note ')) throw new Error(`The fiftieth notification is not one of the test's: ${String(last)}`)

  await signIn(page, 'owner@tenvora.test')
  await page.goto('./#/notifications')
  const rows = page.locator('.notification-row')
  await expect(rows.first()).toBeVisible()
  expect(await rows.count()).toBeLessThan(50)

  // The oldest is not drawn yet; scrolling down, as a user would, reaches it.
  const oldest = rows.filter({ hasText: `Candidate has sent a note '${last}'` })
  // Passes at once on an empty list, so it depends on the wait for the first row above.
  await expect(oldest).toHaveCount(0)
  await scrollPageTo(page, oldest)
  expect(await rows.count()).toBeLessThan(50)
})
