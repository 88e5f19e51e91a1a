import { expect, test, type Browser, type Page } from '@playwright/test'
import { seriousViolations } from './axe'
import { awaitCalls, calls, confirmMessage, find, logIn, resetBackend, signIn } from './support'

// The whole road at phone size from the demo data of a fresh `npm run dev` (the backend put back to
// its seed), one chapter per test: the owner, whose card is on file, replaces it and posts a shift;
// the pharmacist, whose payout account is set up, applies; the owner approves (the payment is held),
// completes (the payment is taken and reaches the pharmacist's balance) and reviews; the pharmacist
// sees the earnings and withdraws them; the technician runs the payout onboarding again and applies
// without leaving the shift. Each chapter needs what the one before left, so they run in order and
// stop at the first failure.
test.describe.configure({ mode: 'serial' })
test.use({ actionTimeout: 8000 })

/** The posted shift: four days ahead (past the emergency window, on no seeded shift's day),
 * 09:00 to 17:00 at a rate that no seeded shift has. */
const shiftDay = (() => {
  const now = new Date()
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 4)
})()
const rate = 61
const rateText = '$61.00/hr'
/** Eight hours at the posted rate, no expenses: what the pharmacist is paid. */
const workerTotal = 8 * rate
/** What the pharmacy pays: the pharmacist's pay and Ontario's 13 % tax on it (the demo pharmacy
 * has no service-fee percentage). */
const fees = 63.44
const total = 551.44

/** "Thursday, June 25, 2026": how the calendar names a day. */
const calendarName = (date: Date) =>
  date.toLocaleDateString('en-US', { weekday: 'long', year: 'numeric', month: 'long', day: 'numeric' })
/** "June 25, 2026": the date in the notification's text. */
const longDate = (date: Date) => date.toLocaleDateString('en-US', { year: 'numeric', month: 'long', day: 'numeric' })

let owner: Page
let pharmacist: Page
let technician: Page
let shiftId = ''

/** Errors thrown in either page, checked after each chapter. */
const pageErrors: string[] = []

/** A phone of its own (a browser context at the project's size) for one user. */
async function phone(browser: Browser): Promise<Page> {
  const { baseURL, viewport } = test.info().project.use
  const context = await browser.newContext({ baseURL, viewport })
  const page = await context.newPage()
  page.on('pageerror', (error) => pageErrors.push(error.message))
  return page
}

const shownTab = (page: Page) => page.locator('.v-window-item--active')
const postedCard = (page: Page) => shownTab(page).locator('.shift-card').filter({ hasText: rateText })
const bottomEntry = (page: Page, label: string) => page.locator('.v-bottom-navigation .v-btn', { hasText: label })

/** Picks a time on the clock of the field labelled `label`: the half of the day, the hour, then the minute. */
async function pickTime(page: Page, label: string, hour: string, minute: string, period: 'AM' | 'PM') {
  await page.getByLabel(label, { exact: true }).click()
  const picker = page.locator('.v-overlay--active .v-time-picker')
  await picker.getByRole('button', { name: period, exact: true }).click()
  await picker.locator('.v-time-picker-clock__item', { hasText: new RegExp(`^${hour}$`) }).click()
  await picker.locator('.v-time-picker-clock__item', { hasText: new RegExp(`^${minute}$`) }).click()
  await expect(picker).toBeHidden()
}

test.beforeAll(async ({ browser, request }) => {
  await resetBackend(request)
  owner = await phone(browser)
  pharmacist = await phone(browser)
  technician = await phone(browser)
})

test.afterEach(() => {
  expect(pageErrors).toEqual([])
})

test.afterAll(async () => {
  await owner?.context().close()
  await pharmacist?.context().close()
  await technician?.context().close()
})

test('the owner replaces the card on file and posts a shift', async () => {
  await signIn(owner, 'owner@tenvora.test')
  await expect(owner).toHaveURL(/#\/shift$/)
  await expect(owner.locator('.v-tab')).toHaveText(['All 8', 'Approved 1', 'Pending 7'])

  await owner.goto('./#/billings')
  await expect(owner.locator('.payment-method__card')).toHaveText('visa••••4242')
  expect(await seriousViolations(owner)).toEqual([])
  await owner.getByRole('button', { name: 'Update Payment Method' }).click()
  const cardDialog = owner.locator('.v-overlay--active .payment-method__dialog')
  await cardDialog.getByLabel('Card Holder Name').fill('Margaret Chen')
  await cardDialog.getByLabel('Card number').fill('5555 5555 5555 4444')
  await cardDialog.getByLabel('Expiration date').fill(`12 / ${String((new Date().getFullYear() + 3) % 100).padStart(2, '0')}`)
  await cardDialog.getByLabel('Security code').fill('123')
  await cardDialog.getByRole('button', { name: 'Submit' }).click()
  await expect(cardDialog).toBeHidden()
  await expect(owner.locator('.payment-method__card')).toHaveText('mastercard••••4444')
  await expect(owner.locator('.payment-method__holder')).toHaveText('Margaret Chen')
  expect(await calls(owner.request, 'updateStripeInformation')).toHaveLength(1)

  // Back on the list the same button opens the form.
  await bottomEntry(owner, 'Shifts').click()
  await expect(owner).toHaveURL(/#\/shift$/)
  await owner.getByRole('button', { name: 'shift', exact: true }).click()
  const form = owner.locator('.v-overlay--active .create-shift')
  await expect(form.getByText('Create Shift')).toBeVisible()

  // The chosen days show as chips, so the field's own input takes no room: the field is tapped.
  await form.locator('.shift-dates .v-field').click()
  const calendar = owner.locator('.v-overlay--active .shift-calendar')
  if (shiftDay.getMonth() !== new Date().getMonth()) await calendar.getByRole('button', { name: 'Next month' }).click()
  await calendar.getByRole('button', { name: calendarName(shiftDay), exact: true }).click()
  await calendar.getByRole('button', { name: 'OK' }).click()
  await expect(calendar).toBeHidden()
  await pickTime(owner, 'Start time', '9', '00', 'AM')
  await pickTime(owner, 'End time', '5', '00', 'PM')
  await expect(form.getByLabel('Start time')).toHaveValue('09:00 AM')
  await expect(form.getByLabel('End time')).toHaveValue('05:00 PM')
  expect(await seriousViolations(owner, '.v-overlay--active .create-shift')).toEqual([])
  await form.getByRole('button', { name: 'Next' }).first().click()

  await form.getByLabel('Request Coverage for', { exact: true }).selectOption('Pharmacist')
  await form.getByLabel('Dispensing System', { exact: true }).selectOption('Delta')
  await form.getByLabel('Skills', { exact: true }).click()
  const skills = owner.locator('.v-overlay--active .multi-select__dialog')
  await skills.getByLabel('Injection Certified').check()
  await skills.getByRole('button', { name: 'Done' }).click()
  await form.getByLabel('Pay Rate (Hourly)', { exact: true }).fill(String(rate))
  await form.locator('.v-window-item--active').getByRole('button', { name: 'Next' }).click()

  await expect(form.locator('.shift-cost')).toHaveText(`$${workerTotal}.00`)
  await form.getByRole('button', { name: 'Post', exact: true }).click()
  await confirmMessage(owner, 'Success', 'Thank you! Shift has been successfully created.')
  await expect(form).toBeHidden()

  await expect(owner.locator('.v-tab')).toHaveText(['All 9', 'Approved 1', 'Pending 8'])
  await owner.locator('.v-tab', { hasText: 'Pending' }).click()
  await expect(postedCard(owner)).toHaveCount(1)
  await expect(postedCard(owner)).toContainText('Pharmacist')
  await expect(postedCard(owner)).toContainText('Pending')
  shiftId = /#\/shift\/(\w+)/.exec((await postedCard(owner).getAttribute('href')) ?? '')?.[1] ?? ''
  expect(shiftId).not.toBe('')
})

test('the pharmacist, whose payout account is set up, applies at the posted rate', async () => {
  await signIn(pharmacist, 'pharmacist@tenvora.test')
  await expect(pharmacist).toHaveURL(/#\/shift$/)
  await expect(pharmacist.locator('.v-tab')).toHaveText(['Available 4', 'Accepted 1', 'Requested 1'])
  await postedCard(pharmacist).click()
  await expect(pharmacist.getByText(rateText)).toBeVisible()
  expect(await seriousViolations(pharmacist)).toEqual([])
  await pharmacist.getByRole('button', { name: 'Apply' }).click()
  await confirmMessage(pharmacist, 'Success', 'You have successfully applied for this shift.')
  await expect(pharmacist.getByRole('button', { name: 'Cancel' })).toBeVisible()
  await expect(pharmacist).toHaveURL(/#\/shift$/, { timeout: 5000 })
  await pharmacist.locator('.v-tab', { hasText: 'Requested' }).click()
  await expect(postedCard(pharmacist)).toContainText('Requested')
})

test('the owner is told of the application, approves the pharmacist and the payment is held', async () => {
  // The notifications are read when the app opens.
  await owner.reload()
  await expect(owner).toHaveURL(/#\/shift$/)
  // One unread notification was seeded; the application is the second.
  await expect(bottomEntry(owner, 'Notifications').locator('.v-badge__badge')).toHaveText('2')
  await bottomEntry(owner, 'Notifications').click()
  await expect(owner).toHaveURL(/#\/notifications$/)
  await expect(owner.locator('.v-app-bar .v-toolbar-title')).toHaveText('Notifications (2)')
  const row = owner.locator('.notification-row').filter({ hasText: `Candidate Has Just Applied to the Posted Shift on ${longDate(shiftDay)}` })
  await expect(row).toContainText('Daniel Tremblay')
  expect(await seriousViolations(owner)).toEqual([])
  await row.getByRole('button', { name: /Candidate Has Just Applied/ }).click()
  await expect(owner).toHaveURL(new RegExp(`#/shift/${shiftId}$`))

  await owner.getByRole('button', { name: 'Candidates' }).click()
  const candidates = owner.locator('.v-overlay--active .candidates')
  const card = candidates.locator('.requested-card').filter({ hasText: 'Daniel Tremblay' })
  await expect(card.locator('.requested-card__rate')).toHaveText(`$${rate}`)
  await expect(card.locator('.requested-card__total')).toHaveText(`$${workerTotal}.00`)
  expect(await seriousViolations(owner)).toEqual([])
  await card.getByRole('button', { name: 'View Details' }).click()
  const cost = card.locator('.requested-card__cost tbody tr')
  await expect(cost).toHaveText([
    /^Duration\s*8\.00 hrs\s*$/,
    /Hour Rate & Other Fees\s*= \$488\.00$/,
    new RegExp(`Taxes & Service Fees\\s*= \\$${fees}$`),
    new RegExp(`Total Shift Cost\\s*= \\$${total}$`),
  ])
  await card.getByRole('button', { name: 'Approve' }).click()
  await confirmMessage(owner, 'Success', 'This shift request is now approved!')

  // The payment is held on the owner's card, for the pharmacist's payout account.
  const [intent] = await awaitCalls(owner.request, 'createShiftPaymentIntent')
  const [ownerUser, pharmacistUser] = [await logIn(owner.request, 'owner@tenvora.test'), await logIn(owner.request, 'pharmacist@tenvora.test')]
  const [payee] = await find<{ stripeAccountId: string }>(owner.request, '_User', pharmacistUser.sessionToken, { objectId: pharmacistUser.objectId })
  expect(intent).toMatchObject({
    user: ownerUser.objectId,
    params: { amount: total, workerAmount: workerTotal, destination: payee.stripeAccountId, shiftId },
  })

  // The list opens on its own; the shift is now booked.
  await expect(owner).toHaveURL(/#\/shift$/, { timeout: 5000 })
  await expect(owner.locator('.v-tab')).toHaveText(['All 9', 'Approved 2', 'Pending 7'])
  await owner.locator('.v-tab', { hasText: 'Approved' }).click()
  await expect(postedCard(owner)).toContainText('Accepted')
})

test('the owner marks the shift complete, the payment is taken and the review shows on the profile', async () => {
  await postedCard(owner).click()
  await expect(owner).toHaveURL(new RegExp(`#/shift/${shiftId}$`))
  await expect(owner.locator('.worker-card')).toContainText('Daniel Tremblay')
  expect(await calls(owner.request, 'capturePayment')).toEqual([])
  await owner.getByRole('button', { name: 'Mark as Complete' }).click()

  // The held payment is taken, then the review is asked for.
  const review = owner.locator('.v-overlay--active .shift-actions__review')
  await expect(review).toContainText('Rate Candidate')
  const [capture] = await awaitCalls(owner.request, 'capturePayment')
  const session = (await logIn(owner.request, 'owner@tenvora.test')).sessionToken
  const [booking] = await find<{ paymentIntentId: string; jobStatus: string }>(owner.request, 'shiftCandidates', session, {
    shiftId: { __type: 'Pointer', className: 'Shifts', objectId: shiftId },
  })
  expect(booking.paymentIntentId).toMatch(/^pi_/)
  expect(capture.params).toEqual({ paymentIntentId: booking.paymentIntentId })
  expect(booking.jobStatus).toBe('Completed')
  await review.getByRole('button', { name: 'Rating 4 of 5' }).click()
  await review.getByLabel('Add Comment').fill('Calm and thorough, thank you.')
  expect(await seriousViolations(owner)).toEqual([])
  await review.getByRole('button', { name: 'Rate Now' }).click()
  await expect(review).toBeHidden()
  await expect(owner.getByRole('button', { name: 'Edit review' })).toBeVisible()
  await expect(owner.locator('.shift-details__status')).toContainText('Completed')

  await owner.locator('.worker-card').getByRole('link', { name: /Daniel Tremblay/ }).click()
  await expect(owner).toHaveURL(/#\/profile-details\/\w+$/)
  await expect(owner.getByRole('heading', { name: 'Daniel Tremblay' })).toBeVisible()
  // The mean of the owner's two reviews: last week's five stars and these four.
  await expect(owner.locator('.profile-details__rating input[type="radio"]:checked')).toHaveValue('4.5')
  expect(await seriousViolations(owner)).toEqual([])
})

test('the pharmacist sees the earnings and the balance, and withdraws it to the cent', async () => {
  await pharmacist.goto('./#/billings')
  // Last week's $480 and this shift's pay, eight hours each.
  await expect(pharmacist.locator('.payment-summary')).toContainText(`$${480 + workerTotal}`)
  await expect(pharmacist.locator('.payment-summary')).toContainText('16 hr')
  await expect(pharmacist.locator('.payment-history')).toContainText(`$${workerTotal}`)

  // The captured payment reached the balance: $280 left of last week's, and this shift's pay.
  const balance = 280 + workerTotal
  await pharmacist.goto('./#/payout')
  await expect(pharmacist.locator('.payout-summary')).toContainText(`$${balance}`)
  expect(await seriousViolations(pharmacist)).toEqual([])
  await pharmacist.getByRole('button', { name: 'Request Withdrwal' }).click()
  const dialog = pharmacist.locator('.payout-dialog')
  const amount = dialog.getByLabel('Amount')
  const withdraw = dialog.getByRole('button', { name: 'Withdrwal' })
  await amount.fill(`${balance}.01`)
  await expect(withdraw).toBeDisabled()
  await amount.fill(`${balance - 0.01}`)
  await withdraw.click()
  await confirmMessage(pharmacist, 'Success', 'Your payout is successfully created.')
  const [payout] = await awaitCalls(pharmacist.request, 'createPayout')
  expect(payout.params).toMatchObject({ amount: balance * 100 - 1, currency: 'cad' })
  // Opened again: one cent left, and the payout listed.
  await pharmacist.reload()
  await expect(pharmacist.locator('.payout-summary')).toContainText('$0.01')
  await expect(pharmacist.locator('.payout-history')).toContainText(`$${(balance - 0.01).toLocaleString('en-US')}`)
})

test('the technician completes the local onboarding and applies without leaving the shift', async () => {
  await signIn(technician, 'staff@tenvora.test')
  // A newcomer: the guided tour starts first.
  await technician.locator('.driver-popover.tour-card').getByRole('button', { name: 'Skip' }).click()
  await expect(technician.locator('.v-tab').first()).toHaveText(/^Available \d+$/)
  const card = shownTab(technician).locator('.shift-card').filter({ hasText: 'Pharmacy Technician' }).first()
  await card.click()
  await expect(technician).toHaveURL(/#\/shift\/\w+$/)
  const shiftURL = technician.url()

  await technician.goto('./#/billings')
  await expect(technician.getByText('You have already added your Banking Information.')).toBeVisible()
  const [onboarding] = await Promise.all([
    technician.waitForEvent('popup'),
    technician.getByRole('button', { name: 'Update Banking Information' }).click(),
  ])
  await expect(onboarding.getByRole('heading', { name: 'Set up your payment account' })).toBeVisible()
  // The return page closes its window (at once: listen first), and the app checks the account.
  const closed = onboarding.waitForEvent('close')
  await onboarding.getByRole('button', { name: 'Submit details' }).click()
  await closed
  await confirmMessage(technician, 'Success!', 'You have successfully added your banking information')

  await technician.goto(shiftURL)
  await technician.getByRole('button', { name: 'Apply' }).click()
  await confirmMessage(technician, 'Success', 'You have successfully applied for this shift.')
  await expect(technician.locator('.v-overlay--active .shift-actions__banking')).toHaveCount(0)
})
