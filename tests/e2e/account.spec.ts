import AxeBuilder from '@axe-core/playwright'
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import {
  appId,
  awaitCalls,
  codeInput,
  confirmMessage,
  demoPassword,
  find,
  lastTextedCode,
  logIn,
  masterKey,
  resetBackend,
  serverURL,
  signIn,
  submitSignin,
} from './support'

// The account side at phone size: the own profile and its three dialogs, another user's profile,
// the settings and the payout of a worker with a payment-service account.

test.beforeEach(async ({ request }) => {
  await resetBackend(request)
})

type UserRecord = Record<string, unknown> & { objectId: string; sessionToken: string }

/** The user's record as the backend holds it, read by signing in over REST. */
async function userRecord(request: APIRequestContext, email: string, password = demoPassword()): Promise<UserRecord> {
  const response = await request.post(`${serverURL()}/login`, {
    headers: { 'X-Parse-Application-Id': appId() },
    data: { username: email, password },
  })
  expect(response.ok(), await response.text()).toBe(true)
  return (await response.json()) as UserRecord
}

/** Serious and critical findings of axe. The header's title is white on the theme's primary
 * (#27AAE1), a known shortfall of the brand colours: only that rule is waived, for that title only. */
async function seriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze()
  const findings: string[] = []
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue
    const nodes: string[] = []
    for (const node of violation.nodes) {
      const selector = node.target.join(' ')
      const headerTitle =
        violation.id === 'color-contrast' &&
        (await page.locator(selector).first().evaluate((element) => element.closest('.v-app-bar .v-toolbar-title') !== null))
      if (!headerTitle) nodes.push(selector)
    }
    if (nodes.length > 0) findings.push(`${violation.id}: ${nodes.join(', ')}`)
  }
  return findings
}

const openDialog = (page: Page, title: string): Locator =>
  page.locator('.v-overlay--active .v-card').filter({ has: page.locator('.v-toolbar-title', { hasText: title }) })

async function openProfileEntry(page: Page, entry: string, title: string): Promise<Locator> {
  await page.locator('.profile__entries').getByText(entry, { exact: true }).click()
  const dialog = openDialog(page, title)
  await expect(dialog).toBeVisible()
  return dialog
}

test.describe('own profile', () => {
  test('the address follows a chosen place within the province, and not across it', async ({ page, request }) => {
    await signIn(page, 'pharmacist@tenvora.test')
    await page.goto('./#/profile')
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Welcome, Daniel Tremblay')
    expect(await seriousViolations(page)).toEqual([])

    // Another province is refused, and nothing is written.
    let dialog = await openProfileEntry(page, 'Update Address', 'Address')
    await dialog.getByPlaceholder('Search your Address').fill('vancouver city')
    await page.getByRole('option', { name: /Vancouver City Hall/ }).click()
    await expect(dialog.getByLabel('Province')).toHaveValue('BC')
    await dialog.getByRole('button', { name: 'Update Address', exact: true }).click()
    await confirmMessage(page, 'Warning', 'You cannot change the address that is in different province.')
    await expect(dialog).toBeHidden()
    expect(await userRecord(request, 'pharmacist@tenvora.test')).toMatchObject({ city: 'Toronto', province: 'ON', addressOne: '35 Charles St E' })

    // A place in Ontario is taken, with the typed suite.
    dialog = await openProfileEntry(page, 'Update Address', 'Address')
    await dialog.getByPlaceholder('Search your Address').fill('ottawa')
    await page.getByRole('option', { name: /Ottawa City Hall/ }).click()
    await expect(dialog.getByLabel('City')).toHaveValue('Ottawa')
    await expect(dialog.getByLabel('Street Address')).toHaveValue('110 Laurier Ave W')
    await dialog.getByLabel('Apt/Suite #').fill('Room 2')
    await dialog.getByRole('button', { name: 'Update Address', exact: true }).click()
    await confirmMessage(page, 'Success', 'You have successfully updated the address')
    await expect(dialog).toBeHidden()
    const saved = await userRecord(request, 'pharmacist@tenvora.test')
    expect(saved).toMatchObject({
      addressOne: '110 Laurier Ave W',
      addressTwo: 'Room 2',
      city: 'Ottawa',
      province: 'ON',
      postalCode: 'K1P 1J1',
      location: { __type: 'GeoPoint', latitude: 45.4208, longitude: -75.69 },
    })
  })

  test('a wrong current password changes nothing; the right one signs out and the new one signs in', async ({ page, request }) => {
    const newPassword = 'Relief-new-Pass9'
    await signIn(page, 'pharmacist@tenvora.test')
    await page.goto('./#/profile')

    const change = async (current: string) => {
      const dialog = await openProfileEntry(page, 'Change Password', 'Password')
      await dialog.getByLabel('Current Password').fill(current)
      await dialog.getByLabel('New Password').fill(newPassword)
      await dialog.getByLabel('Confirm Password').fill(newPassword)
      await dialog.getByRole('button', { name: 'Update Password' }).click()
      await expect(dialog).toBeHidden()
    }

    await change('Not-the-password-1')
    await confirmMessage(page, 'Error', 'Something went wrong, please try again')
    // Still signed in, even after a reload, and the demo password still works.
    await page.reload()
    await expect(page).toHaveURL(/#\/profile$/)
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Welcome, Daniel Tremblay')
    await userRecord(request, 'pharmacist@tenvora.test')

    await change(demoPassword())
    await expect(page).toHaveURL(/#\/signin$/)
    await confirmMessage(page, 'Success', 'Password has been updated successfully')
    const old = await request.post(`${serverURL()}/login`, {
      headers: { 'X-Parse-Application-Id': appId() },
      data: { username: 'pharmacist@tenvora.test', password: demoPassword() },
    })
    expect(old.ok()).toBe(false)

    await submitSignin(page, 'pharmacist@tenvora.test', newPassword)
    await expect(page).toHaveURL(/#\/shift$/)
  })

  test('a password changed on one device signs the other out, with its message and nothing of the account kept', async ({ page, browser }) => {
    const other = await browser.newContext({ viewport: { width: 390, height: 844 } })
    try {
      const second = await other.newPage()
      await signIn(second, 'pharmacist@tenvora.test')
      await expect(second).toHaveURL(/#\/shift$/)
      await signIn(page, 'pharmacist@tenvora.test')
      await page.goto('./#/profile')
      const dialog = await openProfileEntry(page, 'Change Password', 'Password')
      await dialog.getByLabel('Current Password').fill(demoPassword())
      await dialog.getByLabel('New Password').fill('Relief-new-Pass9')
      await dialog.getByLabel('Confirm Password').fill('Relief-new-Pass9')
      await dialog.getByRole('button', { name: 'Update Password' }).click()
      await confirmMessage(page, 'Success', 'Password has been updated successfully')

      // The other device's next call meets its ended session.
      await second.goto('./#/reviews')
      await expect(second).toHaveURL(/#\/signin$/)
      await confirmMessage(second, 'Warning', 'Your session has ended, please sign in again')
      expect(await second.evaluate(() => Object.keys(localStorage))).toEqual([])
      await expect(second.getByRole('navigation')).toHaveCount(0)
      // Starting again finds no sign-in to restore.
      await second.goto('./#/profile')
      await expect(second).toHaveURL(/#\/signin/)
      await submitSignin(second, 'pharmacist@tenvora.test', 'Relief-new-Pass9')
      await expect(second).toHaveURL(/#\/profile$/)
    } finally {
      await other.close()
    }
  })

  test('a new phone number is confirmed by the code texted to it', async ({ page, request }) => {
    const { objectId } = await logIn(request, 'pharmacist@tenvora.test')
    await signIn(page, 'pharmacist@tenvora.test')
    await page.goto('./#/profile')

    const dialog = await openProfileEntry(page, 'Basic Information', 'Basic Information')
    await expect(dialog.getByLabel('Email')).toHaveValue('pharmacist@tenvora.test')
    const phone = dialog.getByLabel('Phone Number')
    await expect(phone).toHaveValue('(416) 555-0102')
    await phone.fill('')
    await phone.pressSequentially('6475550188')
    await expect(phone).toHaveValue('(647) 555-0188')
    await dialog.getByRole('button', { name: 'Update Phone Number' }).click()

    await expect(page).toHaveURL(/#\/otp$/)
    await expect(page.getByRole('heading', { name: /A code is sent to/ })).toHaveText('A code is sent to ******188')
    const [sent] = (await awaitCalls(request, 'sendSMSVerificationCode')).filter((call) => call.params.user === objectId)
    expect(sent?.params).toMatchObject({ smsTo: '(647) 555-0188' })
    // Until the code is entered the new number counts as unverified.
    expect(await userRecord(request, 'pharmacist@tenvora.test')).toMatchObject({ phone: '(647) 555-0188', smsVerified: false })

    await codeInput(page).pressSequentially(await lastTextedCode(request, objectId))
    await confirmMessage(page, 'Success', 'Thank you! Please log in now')
    await expect(page).toHaveURL(/#\/signin$/)
    expect(await userRecord(request, 'pharmacist@tenvora.test')).toMatchObject({ phone: '(647) 555-0188', smsVerified: true })
    await submitSignin(page, 'pharmacist@tenvora.test')
    await expect(page).toHaveURL(/#\/shift$/)
  })
})

test.describe("another user's profile", () => {
  const phoneRow = (page: Page) => page.locator('.profile-details__table tr[data-row="phone"]')
  const typeRow = (page: Page) => page.locator('.profile-details__table tr[data-row="type"]')
  /** The screen's look-up of an accepted booking, whose answer decides the phone row. */
  const bookingChecked = (page: Page) =>
    page.waitForResponse((response) => response.url().includes('/classes/shiftCandidates') && response.ok())

  test('a worker sees the pharmacy but no phone row: the row is only for a pharmacy that accepted the viewed user', async ({ page, request }) => {
    const owner = await logIn(request, 'owner@tenvora.test')
    const pharmacist = await logIn(request, 'pharmacist@tenvora.test')
    // The backend would hand the pharmacy's phone to the worker...
    const [seen] = await find<{ phone?: string }>(request, '_User', pharmacist.sessionToken, { objectId: owner.objectId })
    expect(seen?.phone).toBeTruthy()

    await signIn(page, 'pharmacist@tenvora.test')
    const checked = bookingChecked(page)
    await page.goto(`./#/profile-details/${owner.objectId}`)
    await expect(typeRow(page)).toContainText('Pharmacy Owner')
    await expect(page.locator('.profile-details__table tr[data-row="pharmacyName"]')).toContainText('Queen West Community Pharmacy')
    // ...but the screen shows the row only when the viewer's pharmacy accepted the viewed user.
    await checked
    await expect(phoneRow(page)).toHaveCount(0)
    expect(await seriousViolations(page)).toEqual([])
  })

  test('a pharmacy sees the phone of a worker it accepted, and not that of an unrelated one', async ({ page, request }) => {
    const owner = await logIn(request, 'owner@tenvora.test')
    const pharmacist = await logIn(request, 'pharmacist@tenvora.test')
    const staff = await logIn(request, 'staff@tenvora.test')
    // A shift the pharmacist has no application on yet (the seed's are on pharmacists' shifts).
    const [shift] = await find<{ objectId: string }>(request, 'Shifts', owner.sessionToken, {
      pharmacyId: { __type: 'Pointer', className: '_User', objectId: owner.objectId },
      shifter: { $exists: false },
      requestFor: 'Pharmacy Technician',
    })
    if (!shift) throw new Error('The seeded pharmacy has no open shift')
    // The booking is set up directly as the backend (the approval path, with its held payment, is
    // the marketplace test's): the owner's pharmacy has accepted the pharmacist on one of its shifts.
    const booked = await request.post(`${serverURL()}/classes/shiftCandidates`, {
      headers: { 'X-Parse-Application-Id': appId(), 'X-Parse-Master-Key': masterKey() },
      data: {
        candidate: { __type: 'Pointer', className: '_User', objectId: pharmacist.objectId },
        shiftId: { __type: 'Pointer', className: 'Shifts', objectId: shift.objectId },
        shiftStatus: 'Owner Accepted',
        jobStatus: 'Accepted',
      },
    })
    expect(booked.ok(), await booked.text()).toBe(true)

    await signIn(page, 'owner@tenvora.test')
    await page.goto(`./#/profile-details/${pharmacist.objectId}`)
    await expect(phoneRow(page)).toContainText('(416) 555-0102')

    // The staff member never worked for this pharmacy: no row, and the backend gives no phone either.
    const checked = bookingChecked(page)
    await page.goto(`./#/profile-details/${staff.objectId}`)
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Aisha Rahman')
    await checked
    await expect(page.locator('.profile-details__table tr[data-row="jobTitle"]')).toContainText('Pharmacy Technician')
    await expect(phoneRow(page)).toHaveCount(0)
    const [unrelated] = await find<{ phone?: string }>(request, '_User', owner.sessionToken, { objectId: staff.objectId })
    expect(unrelated).toBeTruthy()
    expect(unrelated?.phone).toBeUndefined()
  })
})

test.describe('settings', () => {
  test('a switch writes its field and confirms once the quiet start is over; Start Tour runs the tour again', async ({ page, request }) => {
    await page.clock.install()
    await signIn(page, 'pharmacist@tenvora.test')
    await page.goto('./#/settings')
    const available = page.getByRole('checkbox', { name: "I'm available for shifts" })
    const email = page.getByRole('checkbox', { name: 'Receive new shift email alert' })
    await expect(available).toBeChecked()
    expect(await seriousViolations(page)).toEqual([])

    // Right after opening, a change is saved without a notice.
    await email.click()
    await expect(email).not.toBeChecked()
    await expect.poll(async () => (await userRecord(request, 'pharmacist@tenvora.test')).receiveNewShiftEmailAlert).toBe(false)
    await expect(email).toBeEnabled()
    await expect(page.locator('.v-snackbar')).toBeHidden()

    await page.clock.fastForward(3000)
    await available.click()
    await expect(page.locator('.v-snackbar')).toContainText('Availability disabled.')
    await expect(available).not.toBeChecked()
    await expect.poll(async () => (await userRecord(request, 'pharmacist@tenvora.test')).availability).toBe(false)
    await page.locator('.v-snackbar').getByRole('button', { name: 'Close' }).click()
    await expect(page.locator('.v-snackbar')).toBeHidden()

    // The pharmacist finished the tour long ago; Start Tour shows it again from its first step.
    await page.getByText('Start Tour', { exact: true }).click()
    const card = page.locator('.driver-popover.tour-card')
    await expect(card).toContainText('View Shift Details,')
    await expect(page.locator('[data-tour="Shifts"]')).toHaveClass(/driver-active-element/)
    await card.getByRole('button', { name: 'Skip' }).click()
    await expect(card).toHaveCount(0)
  })
})

test.describe('payout', () => {
  test('a worker with a payment account sees the balance, withdraws part of it and is refused more', async ({ page, request }) => {
    // The seeded pharmacist earned $480 last week and has withdrawn $200 of it.
    await signIn(page, 'pharmacist@tenvora.test')
    const { stripeAccountId } = await userRecord(request, 'pharmacist@tenvora.test')
    expect(stripeAccountId).toMatch(/^acct_/)

    await page.goto('./#/payout')
    await expect(page.locator('.payout-summary')).toContainText('$280')
    await expect(page.locator('.payout-history')).toContainText('$200')
    expect(await seriousViolations(page)).toEqual([])
    await page.getByRole('button', { name: 'Request Withdrwal' }).click()
    const dialog = page.locator('.payout-dialog')
    const amount = dialog.getByLabel('Amount')
    const withdraw = dialog.getByRole('button', { name: 'Withdrwal' })

    await amount.fill('40.25')
    await withdraw.click()
    await confirmMessage(page, 'Success', 'Your payout is successfully created.')
    const [payout] = await awaitCalls(request, 'createPayout')
    expect(payout?.params).toMatchObject({ amount: 4025, currency: 'cad', stripeAccountId })
    // The dialog stays open with the amount typed.
    await expect(amount).toHaveValue('40.25')

    // More than the shown balance is held back at the field.
    await amount.fill('280.01')
    await expect(dialog).toContainText("You don't have sufficient funds in your account.")
    await expect(withdraw).toBeDisabled()
    await expect(amount).toHaveValue('280.01')

    // Within the shown balance but beyond what is left after the first payout: the service refuses.
    await amount.fill('250')
    await expect(withdraw).toBeEnabled()
    await withdraw.click()
    await confirmMessage(page, 'Error', 'insufficient funds')
    await expect(amount).toHaveValue('250')
    const refused = await awaitCalls(request, 'createPayout', 2)
    expect(refused[1]?.params).toMatchObject({ amount: 25_000 })
  })
})
