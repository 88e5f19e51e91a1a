/** Shared steps of the browser tests: the test backend's routes (reset, call log, captured mails,
 * failures on demand), its REST interface for looking up records, and signing in through the
 * sign-in screen. The backend is the one `npm test` started (TEST_BACKEND_URL and friends). */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import type { CapturedMail, StandInCall } from '../support/test-routes'

function setting(name: string): string {
  const value = process.env[name]
  if (!value) throw new Error(`${name} is not set: run the browser tests through \`npm test\``)
  return value
}

/** The Parse Server, ending in "/parse". */
export const serverURL = () => setting('TEST_BACKEND_URL').replace(/\/+$/, '')
/** The origin of the test routes, beside "/parse". */
export const backendOrigin = () => serverURL().replace(/\/parse$/, '')
export const appId = () => process.env.TEST_BACKEND_APP_ID || setting('VITE_PARSE_APP_ID')
/** The password of every seeded account. */
export const demoPassword = () => setting('DEMO_PASSWORD')
export const masterKey = () => setting('TEST_BACKEND_MASTER_KEY')

/** Puts the backend back to its seeded state: call log, mails, codes and records. */
export async function resetBackend(request: APIRequestContext): Promise<void> {
  const response = await request.post(`${backendOrigin()}/__test__/reset`, { data: {} })
  expect(response.status(), await response.text()).toBe(204)
}

/** The stand-ins' logged calls, of one cloud function when named, oldest first. */
export async function calls(request: APIRequestContext, name?: string): Promise<StandInCall[]> {
  const query = name ? `?name=${encodeURIComponent(name)}` : ''
  const response = await request.get(`${backendOrigin()}/__test__/calls${query}`)
  expect(response.ok()).toBe(true)
  return (await response.json()) as StandInCall[]
}

/** Waits until `name` has been called `count` times in all, and returns those calls. */
export async function awaitCalls(request: APIRequestContext, name: string, count = 1): Promise<StandInCall[]> {
  let found: StandInCall[] = []
  await expect.poll(async () => (found = await calls(request, name)).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(count)
  return found
}

/** The last code texted to a user, as the backend received it. */
export async function lastTextedCode(request: APIRequestContext, userId: string, count = 1): Promise<string> {
  const sent = (await awaitCalls(request, 'sendSMSVerificationCode', count)).filter((call) => call.params.user === userId)
  const last = sent.at(-1)
  if (!last) throw new Error(`No code was texted to ${userId}`)
  return String(last.params.smsNumber)
}

export async function mails(request: APIRequestContext): Promise<CapturedMail[]> {
  const response = await request.get(`${backendOrigin()}/__test__/mails`)
  expect(response.ok()).toBe(true)
  return (await response.json()) as CapturedMail[]
}

/** Makes the next call of a cloud function fail. */
export async function armFailure(request: APIRequestContext, name: string): Promise<void> {
  const response = await request.post(`${backendOrigin()}/__test__/fail`, { data: { name } })
  expect(response.status(), await response.text()).toBe(204)
}

const headers = (sessionToken?: string) => ({
  'X-Parse-Application-Id': appId(),
  ...(sessionToken ? { 'X-Parse-Session-Token': sessionToken } : {}),
})

/** Signs a seeded user in over REST (not through the app) and gives its id and session. */
export async function logIn(request: APIRequestContext, email: string): Promise<{ objectId: string; sessionToken: string }> {
  const response = await request.post(`${serverURL()}/login`, {
    headers: headers(),
    data: { username: email, password: demoPassword() },
  })
  expect(response.ok(), await response.text()).toBe(true)
  return (await response.json()) as { objectId: string; sessionToken: string }
}

/** Changes a record with the master key, as the operators' tools would (set-up of a test only). */
export async function updateAsMaster(request: APIRequestContext, className: string, objectId: string, fields: Record<string, unknown>): Promise<void> {
  const response = await request.put(`${serverURL()}/classes/${className}/${objectId}`, {
    headers: { 'X-Parse-Application-Id': appId(), 'X-Parse-Master-Key': masterKey() },
    data: fields,
  })
  expect(response.ok(), await response.text()).toBe(true)
}

/** Records of a class as a signed-in user sees them. */
export async function find<T = Record<string, unknown>>(
  request: APIRequestContext,
  className: string,
  sessionToken: string,
  where: Record<string, unknown> = {},
): Promise<T[]> {
  const response = await request.get(`${serverURL()}/classes/${className}`, {
    headers: headers(sessionToken),
    params: { where: JSON.stringify(where) },
  })
  expect(response.ok(), await response.text()).toBe(true)
  return ((await response.json()) as { results: T[] }).results
}

/** Runs a cloud function as the app would (no master key), optionally signed in. */
export function runFunction(request: APIRequestContext, name: string, params: Record<string, unknown>, sessionToken?: string) {
  return request.post(`${serverURL()}/functions/${name}`, { headers: headers(sessionToken), data: params })
}

/** The message dialog's card while it shows `title`. */
export function messageDialog(page: Page, title: string): Locator {
  return page.locator('.v-overlay--active .v-card').filter({ has: page.getByText(title, { exact: true }) })
}

/** Confirms the message dialog showing `title` and `message`, and closes it with " Ok ". */
export async function confirmMessage(page: Page, title: string, message: string): Promise<void> {
  const dialog = messageDialog(page, title)
  await expect(dialog).toContainText(message)
  await dialog.getByRole('button', { name: 'Ok' }).click()
  await expect(dialog).toBeHidden()
}

/** Fills the sign-in screen (already open) and submits it with its button. */
export async function submitSignin(page: Page, email: string, password = demoPassword()): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email)
  await page.getByLabel('Password', { exact: true }).fill(password)
  await page.getByRole('button', { name: 'Sign in' }).click()
}

/** Opens the app signed out on the sign-in screen and signs a seeded user in; resolves once the
 * app has left the sign-in screen (a user without a second factor). */
export async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('./#/signin')
  await submitSignin(page, email)
  await expect(page).not.toHaveURL(/#\/signin/)
}

/** The single real input under the code boxes. */
export const codeInput = (page: Page) => page.locator('.v-otp-input__input')
