import { expect, test, type Page } from '@playwright/test'
import { calls, codeInput, lastTextedCode, logIn, resetBackend, serverURL, appId, submitSignin, updateAsMaster } from './support'

// The password alone shows nothing of an account with a second factor: until its code is entered
// the app holds back the contacts, channels, notifications, banner, shell and guided tour.

test.beforeEach(async ({ request }) => {
  await resetBackend(request)
})

const tourCard = (page: Page) => page.locator('.driver-popover.tour-card')
const shell = (page: Page) => page.locator('.v-navigation-drawer, .v-bottom-navigation, .v-app-bar')
const banner = (page: Page) => page.locator('.message-banner')

test('a pending code shows only the code dialog: no banner, shell or tour until the code is entered', async ({ page, request }) => {
  const twofactor = await logIn(request, 'twofactor@tenvora.test')
  await updateAsMaster(request, '_User', twofactor.objectId, { tourFinished: false })
  const pharmacist = await logIn(request, 'pharmacist@tenvora.test')

  const pointer = (objectId: string) => ({ __type: 'Pointer', className: '_User', objectId })
  const send = async (message: string) => {
    const sent = await request.post(`${serverURL()}/classes/Messages`, {
      headers: { 'X-Parse-Application-Id': appId(), 'X-Parse-Session-Token': pharmacist.sessionToken },
      data: { messageFrom: pointer(pharmacist.objectId), messageTo: pointer(twofactor.objectId), message },
    })
    expect(sent.ok(), await sent.text()).toBe(true)
  }
  // An earlier message makes the pharmacist a contact, whose next message would raise the banner.
  await send('Are you free on Friday?')

  await page.goto('./#/signin')
  await submitSignin(page, 'twofactor@tenvora.test')
  const codeDialog = page.locator('.v-overlay--active').filter({ has: codeInput(page) })
  await expect(codeDialog).toBeVisible()
  const code = await lastTextedCode(request, twofactor.objectId)
  // Absence has no event to wait for: past the time the channels would take to open, and past the
  // tour's start delay (1 s).
  await page.waitForTimeout(1500)
  await send('The keys are under the mat')
  await page.waitForTimeout(1500)
  await expect(codeDialog).toBeVisible()
  await expect(banner(page)).toHaveCount(0)
  await expect(page.getByText('The keys are under the mat')).toHaveCount(0)
  await expect(shell(page)).toHaveCount(0)
  await expect(tourCard(page)).toHaveCount(0)
  const asked = (name: string) => calls(request, name).then((all) => all.filter((call) => call.user === twofactor.objectId))
  expect(await asked('contacts')).toEqual([])

  await codeInput(page).pressSequentially(code)
  await expect(page).toHaveURL(/#\/shift$/)
  await expect(codeDialog).toBeHidden()
  await expect(shell(page).first()).toBeVisible()
  await expect(tourCard(page)).toBeVisible({ timeout: 5000 })
  expect(await asked('contacts')).not.toEqual([])
})
