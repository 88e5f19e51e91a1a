import { expect, test, type Page } from '@playwright/test'
import { confirmMessage, codeInput, logIn, lastTextedCode, resetBackend, submitSignin } from './support'

// A worker without a payout account (the pharmacist who signs in with a texted code) walks the local
// onboarding from the applying gate, and the web site's links lead to the local backend's pages.

test.beforeEach(async ({ request }) => {
  await resetBackend(request)
})

async function signInWithCode(page: Page, email: string) {
  const { objectId } = await logIn(page.request, email)
  await page.goto('./#/signin')
  await submitSignin(page, email)
  const code = await lastTextedCode(page.request, objectId)
  await codeInput(page).pressSequentially(code)
  await expect(page).toHaveURL(/#\/shift$/)
}

/** Opens the onboarding from Billings and leaves its page with one of its two buttons. */
async function onboard(page: Page, label: 'Add' | 'Update', outcome: 'Submit details' | 'Leave without submitting') {
  const [onboarding] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: `${label} Banking Information` }).click()])
  await expect(onboarding.getByRole('heading', { name: 'Set up your payment account' })).toBeVisible()
  // The return page is the local web site's, which closes its window (at once: listen first).
  const closed = onboarding.waitForEvent('close')
  await onboarding.getByRole('button', { name: outcome }).click()
  await closed
}

test('the gate sends a worker to Billings; once the onboarding window closes, the same shift takes the application', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await signInWithCode(page, 'twofactor@tenvora.test')
  await page.locator('.v-window-item--active .shift-card').first().click()
  await expect(page).toHaveURL(/#\/shift\/\w+$/)
  await page.getByRole('button', { name: 'Apply' }).click()
  const banking = page.locator('.v-overlay--active .shift-actions__banking')
  await banking.getByRole('button', { name: 'Go to Billing' }).click()
  await expect(page).toHaveURL(/#\/billings$/)

  // Leaving without the details is told, and changes nothing.
  await onboard(page, 'Add', 'Leave without submitting')
  await confirmMessage(page, 'Warning', 'Your banking information did not go through, Please try again.')
  await expect(page.getByText('Add Banking Information.')).toBeVisible()

  // The same account again, this time submitted: Billings follows at once.
  await onboard(page, 'Add', 'Submit details')
  await confirmMessage(page, 'Success!', 'You have successfully added your banking information')
  await expect(page.getByText('You have already added your Banking Information.')).toBeVisible()

  // Back on the shift, without the list in between, the application goes through.
  await page.goBack()
  await expect(page).toHaveURL(/#\/shift\/\w+$/)
  await page.getByRole('button', { name: 'Apply' }).click()
  await confirmMessage(page, 'Success', 'You have successfully applied for this shift.')
  expect(errors).toEqual([])
})

test('the policy links of sign-up and settings open the local web site’s pages', async ({ page }) => {
  // The test build reaches its backend by a host name of its own: the path is the web site's.
  const opened = async (open: () => Promise<void>) => {
    const [popup] = await Promise.all([page.waitForEvent('popup'), open()])
    await popup.waitForLoadState()
    return popup
  }
  await page.goto('./#/signup')
  const terms = await opened(() => page.getByRole('link', { name: 'Terms & Conditions' }).click())
  expect(new URL(terms.url()).pathname).toBe('/website/terms-conditions')
  await expect(terms.getByRole('heading', { name: 'Terms and conditions' })).toBeVisible()
  await terms.close()

  await page.goto('./#/signin')
  await submitSignin(page, 'pharmacist@tenvora.test')
  await expect(page).toHaveURL(/#\/shift$/)
  await page.goto('./#/settings')
  for (const [label, path, heading] of [
    ['Privacy Policy', '/privacy-policy', 'Privacy policy'],
    ['Cancellation Policy', '/cancellation-policy', 'Cancellation policy'],
  ]) {
    const policy = await opened(() => page.getByText(label, { exact: true }).click())
    expect(new URL(policy.url()).pathname).toBe(`/website${path}`)
    await expect(policy.getByRole('heading', { name: heading })).toBeVisible()
    await policy.close()
  }
})
