import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { appId, awaitCalls, codeInput, confirmMessage, resetBackend, serverURL } from './support'

test.beforeEach(async ({ request }) => {
  await resetBackend(request)
})

/** A small picture, drawn by the browser itself, as the photo library would hand one over. */
async function aPicture(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 800
    canvas.height = 400
    const context = canvas.getContext('2d')
    if (!context) throw new Error('No canvas')
    context.fillStyle = '#4dba87'
    context.fillRect(0, 0, 800, 400)
    return canvas.toDataURL('image/png').split(',')[1] ?? ''
  })
  return Buffer.from(base64, 'base64')
}

async function seriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze()
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ') + node.failureSummary).join(', ')}`)
}

/** The step on screen: the other steps' forms stay in the page, hidden. */
const step = (page: Page) => page.locator('.signup form:visible')

async function tick(page: Page, field: Locator, choices: string[]) {
  await field.click()
  const dialog = page.locator('.v-overlay--active .v-card').filter({ has: page.getByPlaceholder('Search') })
  for (const choice of choices) await dialog.getByLabel(choice, { exact: true }).check()
  await dialog.getByRole('button', { name: 'Done' }).click()
  await expect(dialog).toBeHidden()
}

test('a new pharmacist signs up, gets a texted code and confirms the phone with it', async ({ page, request }) => {
  const email = `new.pharmacist.${Date.now()}@example.test`
  await page.goto('./#/signup')
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Sign Up')
  expect(await seriousViolations(page)).toEqual([])
  await page.getByRole('button', { name: 'Pharmacist' }).click()
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Signing up as Pharmacist')
  await expect(page.getByText('Verification SMS will be sent to this number')).toBeVisible()
  // The messages fade in (150 ms): check their colours once they are fully shown.
  await page.waitForTimeout(500)
  expect(await seriousViolations(page)).toEqual([])

  const basic = step(page)
  await basic.getByLabel('First Name').fill('Nadia')
  await basic.getByLabel('Last Name').fill('Okafor')
  await basic.getByLabel('Phone Number').pressSequentially('4165550123')
  await expect(basic.getByLabel('Phone Number')).toHaveValue('(416) 555-0123')
  await basic.getByLabel('Email').fill(email)
  await basic.getByLabel('Password', { exact: true }).fill('Relief-shift-9')
  await basic.getByLabel('Confirm Password').fill('Relief-shift-9')
  await page.getByRole('button', { name: 'Next' }).click()

  const advance = step(page)
  await tick(page, advance.getByLabel('Skills Training'), ['Blister Pack', 'Medication Review'])
  await tick(page, advance.getByLabel('Type of Shifts Interested In'), ['Relief Shifts'])
  await advance.getByLabel('Pharmacy Experience', { exact: true }).selectOption('Retail Pharmacy')
  await advance.getByLabel('License Number (If applicable)').fill('40512')
  await advance.getByLabel('Province of License (If applicable)', { exact: true }).selectOption('ON')

  // In a plain browser the photo library is the page's file chooser; the upload starts at once.
  await advance.getByRole('button', { name: 'Photo Id (optional)' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('From library', { exact: true }).click()
  await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: await aPicture(page) })
  await expect(advance.getByRole('button', { name: 'Photo Id attached' })).toBeVisible()
  await page.getByRole('button', { name: 'Next' }).click()

  const address = step(page)
  await address.getByPlaceholder('Search your Address').fill('toronto city')
  await page.getByRole('option', { name: /Toronto City Hall/ }).click()
  await expect(address.getByLabel('City')).toHaveValue('Toronto')
  await page.getByRole('button', { name: 'Next' }).click()

  const questions = step(page)
  const yes = questions.getByRole('radio', { name: 'Yes' })
  await expect(yes).toHaveCount(7)
  for (let index = 0; index < 7; index += 1) await yes.nth(index).check()
  await page.getByRole('button', { name: 'Next' }).click()

  await expect(page).toHaveURL(/#\/otp$/)
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('A code is sent to ******123')
  const [sent] = await awaitCalls(request, 'sendSMSVerificationCode')
  expect(sent?.params).toMatchObject({ smsTo: '(416) 555-0123' })
  const code = Number(sent?.params.smsNumber)
  expect(Number.isInteger(code) && code >= 1000 && code <= 9999).toBe(true)
  const [role] = await awaitCalls(request, 'addUserToRole')
  expect(role?.params).toEqual({ user: sent?.params.user, accountname: 'Pharmacist', admin: false })

  await codeInput(page).pressSequentially(String(code))
  await confirmMessage(page, 'Success', 'Thank you! Please log in now')
  await expect(page).toHaveURL(/#\/signin$/)

  // The account holds what the steps collected, the uploaded photo identification included.
  const login = await request.post(`${serverURL()}/login`, {
    headers: { 'X-Parse-Application-Id': appId() },
    data: { username: email, password: 'Relief-shift-9' },
  })
  expect(login.ok(), await login.text()).toBe(true)
  const account = (await login.json()) as Record<string, unknown>
  expect(account).toMatchObject({
    objectId: sent?.params.user,
    firstName: 'Nadia',
    phone: '(416) 555-0123',
    skills: ['Blister Pack', 'Medication Review'],
    provinceOfLicense: 'ON',
    city: 'Toronto',
    status: false,
    smsVerified: true,
  })
  expect(String(account.govPhotoId)).toMatch(/^https?:\/\//)
})
