import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { phoneBuildDir, servePhoneBuild, webBuildDir, type BridgeCall, type ServedShell } from './phone-shell'
import { awaitCalls, calls, confirmMessage, find, logIn, resetBackend, submitSignin } from './support'

/** The script and link tags of a page, in their order. */
function scriptAndLinkTags(page: string): string[] {
  return [...page.matchAll(/<(?:script|link)\b[^>]*>/gi)].map((match) => match[0])
}

test('the phone start page runs the bridge script before the vendor and app code, and has no offline worker', () => {
  const page = readFileSync(join(phoneBuildDir(), 'index.html'), 'utf8')
  const tags = scriptAndLinkTags(page)
  const bridge = tags.findIndex((tag) => /^<script\b[^>]*\bsrc=["']?cordova\.js["'\s>]/i.test(tag))
  expect(bridge, page).toBeGreaterThanOrEqual(0)
  // A classic script runs where it stands; deferred or as a module it would run after the app.
  expect(tags[bridge]).not.toMatch(/\b(?:type=["']?module|async|defer)\b/i)
  const code = tags.flatMap((tag, index) => (index !== bridge && /^<script\b|\brel=["']?modulepreload\b/i.test(tag) ? [index] : []))
  expect(code.length, page).toBeGreaterThan(0)
  expect(Math.min(...code)).toBeGreaterThan(bridge)

  // The shell serves the app from its own package: no worker and no web-app manifest.
  expect(existsSync(join(phoneBuildDir(), 'sw.js'))).toBe(false)
  expect(page).not.toMatch(/\brel=["']?manifest\b/i)
  // In a plain browser there is no bridge to load: the web build's page does not ask for it.
  expect(readFileSync(join(webBuildDir(), 'index.html'), 'utf8')).not.toContain('cordova.js')
})

test('the shell\'s project pins its platforms and the plug-ins the app calls, and names only files it has', () => {
  const project = JSON.parse(readFileSync('phone/package.json', 'utf8')) as {
    devDependencies: Record<string, string>
    cordova: { platforms: string[]; plugins: Record<string, unknown> }
  }
  const plugins = ['cordova-plugin-camera', 'cordova-plugin-inappbrowser', 'onesignal-cordova-plugin']
  expect(Object.keys(project.devDependencies).sort()).toEqual(['cordova-android', 'cordova-ios', ...plugins].sort())
  expect([...project.cordova.platforms].sort()).toEqual(['android', 'ios'])
  expect(Object.keys(project.cordova.plugins).sort()).toEqual(plugins)
  // Exact versions, the same in the lock; the push layer speaks the push plug-in's major version 5.
  const lock = JSON.parse(readFileSync('phone/package-lock.json', 'utf8')) as { packages: Record<string, { version: string }> }
  for (const [name, version] of Object.entries(project.devDependencies)) {
    expect(version, name).toMatch(/^\d+\.\d+\.\d+$/)
    expect(lock.packages[`node_modules/${name}`]?.version, name).toBe(version)
  }
  expect(project.devDependencies['onesignal-cordova-plugin']).toMatch(/^5\./)

  const config = readFileSync('phone/config.xml', 'utf8')
  expect(config).toMatch(/<widget\b[^>]*\bid="com\.tenvora\.app"/)
  expect(config).toMatch(/<name>Tenvora<\/name>/)
  // The app hides the launch screen itself, 3000 ms after the bridge is ready.
  expect(config).toMatch(/<preference name="AutoHideSplashScreen" value="false"\s*\/>/)
  const named = [...config.matchAll(/\b(?:src|foreground|value)="(res\/[^"]+)"/g)].map((match) => match[1])
  expect(named.length).toBeGreaterThan(10)
  for (const file of named) expect(existsSync(join('phone', file)), file).toBe(true)
})

test.describe('the phone build in the shell, against the stand-in bridge', () => {
  let shell: ServedShell

  test.beforeAll(async () => {
    shell = await servePhoneBuild()
  })
  test.afterAll(async () => {
    await shell.close()
  })
  test.beforeEach(async ({ request }) => {
    await resetBackend(request)
  })

  /** Opens the phone build, with the bridge's options set before its script runs. */
  async function openShell(page: Page, path: string, options: Record<string, unknown> = {}): Promise<string[]> {
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())))
    await page.addInitScript((bridgeOptions) => {
      ;(window as unknown as { phoneBridgeOptions: unknown }).phoneBridgeOptions = bridgeOptions
    }, options)
    await page.goto(`${shell.url}#${path}`)
    return errors
  }

  async function signInToShell(page: Page, email: string, options: Record<string, unknown> = {}): Promise<string[]> {
    const errors = await openShell(page, '/signin', options)
    await submitSignin(page, email)
    await expect(page).not.toHaveURL(/#\/signin/)
    return errors
  }

  const bridgeCalls = (page: Page, prefix = '') =>
    page.evaluate((start) => {
      const { calls } = (window as unknown as { phoneBridge: { calls: BridgeCall[] } }).phoneBridge
      return calls.filter((call) => call.name.startsWith(start))
    }, prefix)

  const bridge = <T>(page: Page, run: string, ...args: unknown[]) =>
    page.evaluate(({ name, values }) => {
      const target = (window as unknown as { phoneBridge: Record<string, (...a: unknown[]) => unknown> }).phoneBridge
      return target[name](...values) as T
    }, { name: run, values: args })

  /** The user's record as the backend holds it (the sign-in answer carries every field). */
  const userRecord = async (request: APIRequestContext, email: string) => (await logIn(request, email)) as unknown as Record<string, unknown>

  test('hides the splash 3000 ms after device ready, sets up push with its setting and saves the device id to the signed-in user', async ({ page, request }) => {
    const errors = await openShell(page, '/signin', { subscriptionId: 'push-subscription-1' })
    await expect.poll(() => bridgeCalls(page, 'splashscreen.hide'), { timeout: 10_000 }).toHaveLength(1)
    const [ready] = await bridgeCalls(page, 'deviceready')
    const [hidden] = await bridgeCalls(page, 'splashscreen.hide')
    expect(hidden.at - ready.at).toBeGreaterThanOrEqual(3000)
    expect(hidden.at - ready.at).toBeLessThan(4500)

    // In the plug-in's order: initialise with the app id first, then listen, ask, read the id.
    const push = await bridgeCalls(page, 'OneSignal.')
    expect(process.env.TEST_PUSH_APP_ID).toBeTruthy()
    expect(push.map((call) => [call.name, call.args])).toEqual([
      ['OneSignal.initialize', { appId: process.env.TEST_PUSH_APP_ID }],
      ['OneSignal.Notifications.addEventListener', { event: 'click' }],
      ['OneSignal.Notifications.requestPermission', { fallbackToSettings: false }],
      ['OneSignal.User.pushSubscription.getIdAsync', {}],
    ])
    // Nobody was signed in when the shell first answered; the user who signs in gets the id.
    expect((await userRecord(request, 'pharmacist@tenvora.test')).deviceId).toBeUndefined()
    await submitSignin(page, 'pharmacist@tenvora.test')
    await expect(page).not.toHaveURL(/#\/signin/)
    await expect.poll(async () => (await userRecord(request, 'pharmacist@tenvora.test')).deviceId, { timeout: 10_000 }).toBe('push-subscription-1')

    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0)
    expect(errors).toEqual([])
  })

  test('a tapped "shift" push opens its shift; pause and resume report the presence', async ({ page, request }) => {
    const owner = await logIn(request, 'owner@tenvora.test')
    const [shift] = await find<{ objectId: string; dispensingSystem: string }>(request, 'Shifts', owner.sessionToken, {
      pharmacyId: { __type: 'Pointer', className: '_User', objectId: owner.objectId },
    })
    const errors = await signInToShell(page, 'owner@tenvora.test')

    await bridge(page, 'tapNotification', { type: 'shift', shiftId: shift.objectId })
    await expect(page).toHaveURL(new RegExp(`#/shift/${shift.objectId}$`))
    await expect(page.getByText(shift.dispensingSystem, { exact: true })).toBeVisible()

    await bridge(page, 'pause')
    const [removed] = await awaitCalls(request, 'member-status', 1)
    expect(removed).toMatchObject({ params: { event: 'member_removed' }, user: owner.objectId })
    await expect.poll(async () => (await userRecord(request, 'owner@tenvora.test')).online).toBe(false)
    await bridge(page, 'resume')
    const [, added] = await awaitCalls(request, 'member-status', 2)
    expect(added).toMatchObject({ params: { event: 'member_added' }, user: owner.objectId })
    await expect.poll(async () => (await userRecord(request, 'owner@tenvora.test')).online).toBe(true)
    expect(errors).toEqual([])
  })

  test('a camera picture reaches the profile; a cancelled one says so and keeps the picture', async ({ page, request }) => {
    await signInToShell(page, 'pharmacist@tenvora.test')
    await page.goto(`${shell.url}#/profile`)
    const avatar = page.getByRole('button', { name: 'Update profile picture' })
    await avatar.click()
    await expect.poll(async () => (await userRecord(request, 'pharmacist@tenvora.test')).profilePicture, { timeout: 10_000 }).toMatch(/^https?:\/\//)
    const saved = String((await userRecord(request, 'pharmacist@tenvora.test')).profilePicture)

    const [asked] = await bridgeCalls(page, 'camera.getPicture')
    const camera = await page.evaluate(() => (window as unknown as { Camera: Record<string, Record<string, number>> }).Camera)
    expect(asked.args).toMatchObject({
      quality: 75,
      targetWidth: 500,
      targetHeight: 500,
      destinationType: camera.DestinationType.DATA_URL,
      sourceType: camera.PictureSourceType.PHOTOLIBRARY,
      encodingType: camera.EncodingType.JPEG,
      mediaType: camera.MediaType.PICTURE,
    })
    await expect.poll(() => bridgeCalls(page, 'camera.cleanup')).toHaveLength(1)
    // The profile shows the stored picture, as the camera sent it.
    const picture = avatar.locator('img')
    await expect(picture).toHaveAttribute('src', saved)
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([500, 500])

    await bridge(page, 'answerNextPicture', 'cancel')
    await avatar.click()
    await confirmMessage(page, 'Error', 'Upload failed')
    expect((await userRecord(request, 'pharmacist@tenvora.test')).profilePicture).toBe(saved)
  })

  test('the payment onboarding opens in the in-app browser; its return page and its closing look the account up', async ({ page, request }) => {
    // The service's return page is on the product's web site, out of reach here.
    await page.context().route(/\/refresh$/, (route) => route.fulfill({ contentType: 'text/html', body: '<title>Tenvora</title>' }))
    await signInToShell(page, 'pharmacist@tenvora.test')
    await page.goto(`${shell.url}#/billings`)
    // The seeded pharmacist's account is onboarded already; the onboarding runs again all the same.
    await page.getByRole('button', { name: 'Update Banking Information' }).click()
    await expect.poll(() => bridge<{ url: string }[]>(page, 'browsers')).toHaveLength(1)
    const [opened] = await bridgeCalls(page, 'InAppBrowser.open')
    expect(opened.args).toMatchObject({ target: '_blank', features: 'location=yes' })

    // The worker fills in the service's page, as the in-app browser would show it.
    const onboarding = await page.context().newPage()
    await onboarding.goto(String(opened.args.url))
    await onboarding.getByRole('button', { name: 'Submit details' }).click()
    await expect(onboarding).toHaveURL(/\/refresh$/)
    const refresh = onboarding.url()
    await onboarding.close()

    // The service's own page is not the return page; the return page is, and finds the details in.
    await bridge(page, 'browserEvent', 0, 'loadstart', { url: String(opened.args.url) })
    await bridge(page, 'browserEvent', 0, 'loadstart', { url: refresh })
    await confirmMessage(page, 'Success!', 'You have successfully added your banking information')
    // The app then closes the browser, and its closing looks the account up once more.
    expect(await bridge<{ closed: boolean }[]>(page, 'browsers')).toEqual([{ url: opened.args.url, closed: true }])
    await expect.poll(async () => (await calls(request, 'retriveStripeAccount')).length).toBe(2)
    expect((await userRecord(request, 'pharmacist@tenvora.test')).paymentDetailsProvided).toBe(true)
  })
})
