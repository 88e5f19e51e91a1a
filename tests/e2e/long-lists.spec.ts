import { expect, test } from '@playwright/test'
import { appId, logIn, masterKey, resetBackend, serverURL, signIn } from './support'

test.beforeEach(async ({ request }) => {
  await resetBackend(request)
})

test("the owner's list of a hundred shifts stays small on the page and scrolls to a card far down", async ({ page, request }) => {
  const owner = await logIn(request, 'owner@tenvora.test')
  const today = new Date()
  const day = (offset: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset, 9).toISOString()
  // 120 shifts over the next two weeks and one far ahead, at the end of the month list's window,
  // at a rate of its own: a card far down the list.
  const shifts = [
    ...Array.from({ length: 120 }, (_, index) => ({ offset: 1 + (index % 14), payRate: 60 })),
    { offset: 358, payRate: 97 },
  ]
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
  await expect(list.locator('.shift-card').first()).toBeVisible()
  const elements = () => page.evaluate(() => document.getElementsByTagName('*').length)
  expect(await elements()).toBeLessThan(2000)

  // The far card is not drawn yet; scrolling down, as a user would, reaches it, and it opens its shift.
  const far = list.locator('.shift-card').filter({ hasText: '$97.00/hr' })
  await expect(far).toHaveCount(0)
  await page.locator('.app-main').hover()
  await expect(async () => {
    await page.mouse.wheel(0, 3000)
    await expect(far).toBeInViewport({ timeout: 250 })
  }).toPass({ timeout: 10_000 })
  expect(await elements()).toBeLessThan(2000)
  await far.click()
  await expect(page).toHaveURL(/#\/shift\/\w+$/)
})
