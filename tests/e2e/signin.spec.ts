import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import {
  armFailure,
  awaitCalls,
  calls,
  codeInput,
  confirmMessage,
  demoPassword,
  find,
  lastTextedCode,
  logIn,
  mails,
  messageDialog,
  resetBackend,
  runFunction,
  serverURL,
  submitSignin,
} from './support'

test.beforeEach(async ({ request }) => {
  await resetBackend(request)
})

/** Types a code into the boxes, replacing what they hold. */
async function enterCode(page: Page, code: string) {
  const input = codeInput(page)
  await input.focus()
  await input.press('ControlOrMeta+a')
  await input.press('Backspace')
  await input.pressSequentially(code)
}

const boxesShowError = (page: Page) => page.locator('.v-otp-input .v-field--error')

async function seriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze()
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)
}

test('a signed-out owner sent to sign-in from a shift lands on that shift once signed in', async ({ page, request }) => {
  const owner = await logIn(request, 'owner@tenvora.test')
  const [shift] = await find<{ objectId: string }>(request, 'Shifts', owner.sessionToken, {
    pharmacyId: { __type: 'Pointer', className: '_User', objectId: owner.objectId },
  })
  expect(shift).toBeTruthy()

  await page.goto(`./#/shift/${shift.objectId}`)
  await expect(page).toHaveURL(new RegExp(`#/signin\\?redirect=(/|%2F)shift(/|%2F)${shift.objectId}$`))
  await submitSignin(page, 'owner@tenvora.test')
  await expect(page).toHaveURL(new RegExp(`#/shift/${shift.objectId}$`))
})

test('a second factor holds the user on sign-in until the texted code is entered', async ({ page, request }) => {
  const { objectId } = await logIn(request, 'twofactor@tenvora.test')
  await page.goto('./#/signin')
  await submitSignin(page, 'twofactor@tenvora.test')

  const codeDialog = page.locator('.v-overlay--active').filter({ has: codeInput(page) })
  await expect(codeDialog).toContainText('A code is sent to ******105')
  await expect(codeInput(page)).toBeFocused()
  const code = await lastTextedCode(request, objectId)

  // No other route opens meanwhile, not even one typed into the address bar.
  await page.goto('./#/settings')
  await expect(page).toHaveURL(/#\/signin$/)
  await expect(codeDialog).toBeVisible()
  // A tap outside the persistent dialog leaves it open.
  await page.mouse.click(5, 5)
  await expect(codeDialog).toBeVisible()

  const wrong = code === '1000' ? '1001' : '1000'
  await enterCode(page, wrong)
  await confirmMessage(page, 'Error', 'Invalid code, please try again')
  await expect(boxesShowError(page)).toHaveCount(4)

  await enterCode(page, code)
  await expect(page).toHaveURL(/#\/shift$/)
  await expect(codeDialog).toBeHidden()
})

test('an unapproved account is refused with its reason', async ({ page }) => {
  await page.goto('./#/signin')
  await submitSignin(page, 'pending@tenvora.test')
  await confirmMessage(page, 'Error', 'Your account is not approved yet.')
  await expect(page).toHaveURL(/#\/signin$/)
})

test('an unverified phone is confirmed on the phone-code screen, after a change of number', async ({ page, request }) => {
  const { objectId } = await logIn(request, 'unverified@tenvora.test')
  await page.goto('./#/signin')
  await submitSignin(page, 'unverified@tenvora.test')
  await expect(page).toHaveURL(/#\/otp$/)
  await confirmMessage(page, 'Error', 'You still have to verify your phone number.')
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('A code is sent to ******107')
  expect(await calls(request, 'sendSMSVerificationCode')).toEqual([])

  // A change of number that the backend refuses sends no code and shows nothing.
  await armFailure(request, 'updatePhone')
  await page.getByRole('button', { name: 'Change phone number' }).click()
  await page.getByLabel('Enter Phone Number').pressSequentially('6475550199')
  await expect(page.getByLabel('Enter Phone Number')).toHaveValue('(647) 555-0199')
  await page.getByRole('button', { name: 'Send', exact: true }).click()
  await awaitCalls(request, 'updatePhone')
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('A code is sent to ******55-0199')
  await page.waitForTimeout(300)
  expect(await calls(request, 'sendSMSVerificationCode')).toEqual([])
  await expect(page.getByText('Phone number updated and sent a new code')).toBeHidden()

  await page.getByRole('button', { name: 'Change phone number' }).click()
  await page.getByLabel('Enter Phone Number').pressSequentially('6475550199')
  await page.getByRole('button', { name: 'Send', exact: true }).click()
  await expect(page.getByText('Phone number updated and sent a new code')).toBeVisible()
  const [, changed] = await awaitCalls(request, 'updatePhone', 2)
  expect(changed.params).toEqual({ user: objectId, phone: '(647) 555-0199' })
  const [first] = await awaitCalls(request, 'sendSMSVerificationCode')
  expect(first.params).toMatchObject({ user: objectId, smsTo: 6475550199 })
  await expect(page.getByText('Phone number updated and sent a new code')).toBeHidden({ timeout: 4000 })

  // The resend texts the new number; the code it sent is the one that counts.
  await page.getByRole('button', { name: 'Resend Code' }).click()
  const [, resent] = await awaitCalls(request, 'sendSMSVerificationCode', 2)
  expect(resent.params).toMatchObject({ user: objectId, smsTo: 6475550199 })
  await enterCode(page, String(resent.params.smsNumber))
  await expect(page).toHaveURL(/#\/signin$/)
  await confirmMessage(page, 'Success', 'Thank you! Please log in now')

  const [user] = await find<{ phone: string; smsVerified: boolean }>(
    request,
    '_User',
    (await logIn(request, 'unverified@tenvora.test')).sessionToken,
    { objectId },
  )
  expect(user).toMatchObject({ phone: '(647) 555-0199', smsVerified: true })
})

test('the backend changes the number of an unconfirmed phone only, and only for its own user', async ({ request }) => {
  const owner = await logIn(request, 'owner@tenvora.test')
  const unverified = await logIn(request, 'unverified@tenvora.test')
  const refusals = [
    await runFunction(request, 'updatePhone', { user: owner.objectId, phone: '(647) 555-0100' }),
    await runFunction(request, 'updatePhone', { user: unverified.objectId, phone: '(647) 555-0100' }, owner.sessionToken),
    await runFunction(request, 'updatePhone', { user: unverified.objectId, phone: '' }),
  ]
  for (const response of refusals) expect(response.ok(), await response.text()).toBe(false)
  const [ownerRecord] = await find<{ phone: string }>(request, '_User', owner.sessionToken, { objectId: owner.objectId })
  expect(ownerRecord.phone).toBe('(416) 555-0101')
  expect((await calls(request, 'updatePhone')).map((call) => call.params.user)).toEqual([
    owner.objectId,
    unverified.objectId,
    unverified.objectId,
  ])
})

test('a password-reset request shows "Success", the backend mails the link, and sign-in opens 2500 ms later', async ({ page, request }) => {
  await page.goto('./#/forgot-password')
  const field = page.getByLabel('Email', { exact: true })
  await expect(field).toBeFocused()
  await field.fill('pharmacist@tenvora.test')
  const sentAt = Date.now()
  await page.getByRole('button', { name: 'Send Reset Password Link' }).click()
  const success = messageDialog(page, 'Success')
  await expect(success).toContainText(
    'An email has been sent to your inbox, please follow instruction to reset your password.',
  )
  await expect(page).toHaveURL(/#\/forgot-password$/)
  await expect(page).toHaveURL(/#\/signin$/, { timeout: 6000 })
  expect(Date.now() - sentAt).toBeGreaterThanOrEqual(2500)
  // The dialog stays over the sign-in screen until " Ok ".
  await expect(success).toBeVisible()

  const sent = (await mails(request)).filter((mail) => mail.kind === 'passwordReset')
  expect(sent).toHaveLength(1)
  expect(sent[0].to).toBe('pharmacist@tenvora.test')
  expect(sent[0].link).toContain(serverURL().replace(/\/parse$/, ''))
})

test('the sign-in screen works with the keyboard alone', async ({ page }) => {
  await page.goto('./#/signin')
  const email = page.getByLabel('Email', { exact: true })
  for (let i = 0; i < 5 && !(await email.evaluate((element) => element === document.activeElement)); i += 1) {
    await page.keyboard.press('Tab')
  }
  await expect(email).toBeFocused()
  await page.keyboard.type('pharmacist@tenvora.test')
  await page.keyboard.press('Tab')
  await expect(page.getByLabel('Password', { exact: true })).toBeFocused()
  await page.keyboard.type(demoPassword())
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/shift$/)
})

test('the sign-in and phone-code screens have no serious accessibility fault', async ({ page }) => {
  await page.goto('./#/signin')
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible()
  expect(await seriousViolations(page)).toEqual([])

  // With a stored number, so that the heading's coloured digits are checked too.
  await page.evaluate(() => localStorage.setItem('phoneNumber', '4165550107'))
  await page.goto('./#/otp')
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('A code is sent to ******107')
  await expect(codeInput(page)).toBeFocused()
  expect(await seriousViolations(page)).toEqual([])
})
