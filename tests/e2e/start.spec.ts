import { expect, test } from '@playwright/test'

test('the built app opens on sign-in, keeps the wanted address and reaches its backend', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })

  await page.goto('./#/notifications')
  await expect(page).toHaveURL(/#\/signin\?redirect=(\/|%2F)notifications$/)

  // The page's own origin must be allowed by the backend: ask its health route from the page.
  const serverURL = process.env.TEST_BACKEND_URL
  expect(serverURL).toBeTruthy()
  const health = await page.evaluate(async (url) => (await fetch(`${url}/health`)).json(), serverURL)
  expect(health).toMatchObject({ status: 'ok' })

  await page.goto('./#/no/such/page')
  await expect(page.getByText('404')).toBeVisible()
  await expect(page).toHaveURL(/#\/no\/such\/page$/)
  expect(errors).toEqual([])
})
