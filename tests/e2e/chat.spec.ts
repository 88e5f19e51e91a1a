import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { awaitCalls, find, logIn, resetBackend, signIn } from './support'

// Two users at once, each in a browser context of their own: the owner and the pharmacist of the
// seeded conversation, whose newest message (the pharmacist's) the owner has not seen yet.

const OWNER = 'owner@tenvora.test'
const PHARMACIST = 'pharmacist@tenvora.test'
const SEEDED_ANSWER = 'Yes, I can cover it. I have applied to your posted shift.'

/** The real-time channels a page's clients have joined, counted per channel as the server confirms
 * each subscription; registered before the page opens any connection. */
function watchChannels(page: Page): (channel: string) => Promise<void> {
  const joins = new Map<string, number>()
  page.on('websocket', (socket) => {
    socket.on('framereceived', ({ payload }) => {
      let frame: { event?: unknown; channel?: unknown }
      try {
        frame = JSON.parse(String(payload)) as typeof frame
      } catch {
        return
      }
      if (frame.event === 'pusher_internal:subscription_succeeded' && typeof frame.channel === 'string') {
        joins.set(frame.channel, (joins.get(frame.channel) ?? 0) + 1)
      }
    })
  })
  const awaited = new Map<string, number>()
  /** Waits for one more subscription to the channel than the last wait saw. */
  return async (channel) => {
    const next = (awaited.get(channel) ?? 0) + 1
    await expect.poll(() => joins.get(channel) ?? 0, { message: `joined ${channel}`, timeout: 10_000 }).toBeGreaterThanOrEqual(next)
    awaited.set(channel, next)
  }
}

/** The conversation channel of two users, the greater id first, as both apps name it. */
const pairChannel = (a: string, b: string) => `private-${a > b ? `${a}-${b}` : `${b}-${a}`}`

interface Side {
  page: Page
  joined: (channel: string) => Promise<void>
}

// Contexts made here outlive the test unless closed: the browser is the worker's.
const contexts: BrowserContext[] = []

/** A signed-in user in a fresh context, on the home route with its channels open. */
async function openSide(browser: Browser, email: string, id: string): Promise<Side> {
  const context = await browser.newContext()
  contexts.push(context)
  const page = await context.newPage()
  const joined = watchChannels(page)
  await signIn(page, email)
  await expect(page).toHaveURL(/#\/shift$/)
  await joined(`private-mychannel-${id}`)
  await joined('chat-members')
  return { page, joined }
}

const bottomBar = (page: Page) => page.locator('.v-bottom-navigation')
/** The bottom bar's Message entry, named with its count when it has one. */
const messageEntry = (page: Page, unread = 0) =>
  bottomBar(page).getByRole('link', { name: unread ? `Message, ${unread} unread` : 'Message', exact: true })
const inboxRow = (page: Page, name: string) => page.locator('.inbox').getByRole('link').filter({ hasText: name })
const header = (page: Page) => page.locator('.thread__header')
const messageField = (page: Page) => page.getByRole('textbox', { name: 'Message' })
const bubbles = (page: Page) => page.locator('.chat-message__text')

/** Serious findings on the screen's own content; the shell around it is checked with the shell. */
async function seriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page })
    .include('.v-main')
    // The theme's primary (#27AAE1) against white is the brand's known low contrast (2.65): white
    // on it in the thread's bar, the user's own bubbles and the counts, and itself as the colour
    // of an unseen message's time.
    .exclude('.thread__header')
    .exclude('.chat-message--sent .chat-message__bubble')
    .exclude('.inbox-row__badge')
    .exclude('.inbox-row__time.text-primary')
    .analyze()
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)
}

/** Writes and sends a message in the open conversation; resolves once it shows as the user's own. */
async function send(page: Page, text: string) {
  await messageField(page).fill(text)
  await page.getByRole('button', { name: 'Send' }).click()
  await expect(page.locator('.chat-message--sent .chat-message__text').last()).toHaveText(text)
  await expect(messageField(page)).toHaveValue('')
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request)
})

test.afterEach(async () => {
  await Promise.all(contexts.splice(0).map((context) => context.close()))
})

test('the owner reads the unseen answer; the pharmacist hears of a new message on the shift list and opens it from the banner', async ({ browser, request }) => {
  test.setTimeout(60_000)
  const ownerId = (await logIn(request, OWNER)).objectId
  const pharmacistId = (await logIn(request, PHARMACIST)).objectId
  const owner = await openSide(browser, OWNER, ownerId)

  await expect(messageEntry(owner.page, 1)).toBeVisible()
  await messageEntry(owner.page, 1).click()
  await expect(owner.page).toHaveURL(/#\/chat$/)
  const row = inboxRow(owner.page, 'Daniel Tremblay')
  await expect(row).toContainText(SEEDED_ANSWER)
  await expect(row.locator('.v-badge')).toHaveText('1')
  expect(await seriousViolations(owner.page)).toEqual([])

  await row.click()
  await expect(owner.page).toHaveURL(new RegExp(`#/chat/${pharmacistId}$`))
  await expect(header(owner.page)).toContainText('Daniel Tremblay')
  await expect(bubbles(owner.page)).toHaveText(['Hello Daniel, are you free for a relief shift next week?', SEEDED_ANSWER])
  expect(await seriousViolations(owner.page)).toEqual([])
  await owner.page.getByRole('button', { name: 'Back' }).click()
  await expect(owner.page).toHaveURL(/#\/chat$/)
  await expect(row.locator('.v-badge')).toHaveCount(0)
  await expect(messageEntry(owner.page)).toBeVisible()
  await expect(messageEntry(owner.page).locator('.v-badge')).toHaveCount(0)
  // The seen mark is the backend's, not only the screen's.
  const unseen = await find(request, 'Messages', (await logIn(request, OWNER)).sessionToken, {
    messageTo: { __type: 'Pointer', className: '_User', objectId: ownerId },
    seen: { $ne: true },
  })
  expect(unseen).toEqual([])

  const pharmacist = await openSide(browser, PHARMACIST, pharmacistId)
  await expect(pharmacist.page.locator('.v-app-bar .v-toolbar-title')).toHaveText('Dashboard')
  await expect(messageEntry(pharmacist.page)).toBeVisible()

  await row.click()
  await send(owner.page, 'Great, see you on Thursday.')

  const banner = pharmacist.page.getByRole('button', { name: /send you a message:/ })
  await expect(banner).toBeVisible()
  await expect(banner).toHaveText(/^\s*Margaret send you a message:\s*Great, see you on Thursday\.\s*$/)
  await expect(messageEntry(pharmacist.page, 1)).toBeVisible()
  await expect(pharmacist.page).toHaveURL(/#\/shift$/)

  await banner.click()
  await expect(pharmacist.page).toHaveURL(new RegExp(`#/chat/${ownerId}$`))
  await expect(banner).toBeHidden()
  await expect(header(pharmacist.page)).toContainText('Margaret Chen')
  await expect(bubbles(pharmacist.page).last()).toHaveText('Great, see you on Thursday.')
  await pharmacist.page.getByRole('button', { name: 'Back' }).click()
  await expect(inboxRow(pharmacist.page, 'Margaret Chen')).toContainText('Great, see you on Thursday.')
  await expect(inboxRow(pharmacist.page, 'Margaret Chen').locator('.v-badge')).toHaveCount(0)
  await expect(messageEntry(pharmacist.page)).toBeVisible()
})

test('in an open conversation: typing notices, presence from the other app, and markup kept as text', async ({ browser, request }) => {
  test.setTimeout(60_000)
  const ownerId = (await logIn(request, OWNER)).objectId
  const pharmacistId = (await logIn(request, PHARMACIST)).objectId
  const channel = pairChannel(ownerId, pharmacistId)
  const owner = await openSide(browser, OWNER, ownerId)
  const pharmacist = await openSide(browser, PHARMACIST, pharmacistId)
  for (const [side, partner] of [
    [owner, pharmacistId],
    [pharmacist, ownerId],
  ] as const) {
    await side.page.evaluate((to) => (window.location.hash = to), `#/chat/${partner}`)
    await side.joined(channel)
  }
  const ownerStatus = owner.page.locator('.thread__status')
  const pharmacistStatus = pharmacist.page.locator('.thread__status')
  await expect(ownerStatus).toHaveText('Offline')
  await expect(pharmacistStatus).toHaveText('Offline')

  // Writing is the message field having the focus; leaving it ends the notice.
  await messageField(pharmacist.page).focus()
  await expect(ownerStatus).toHaveText('Typing...')
  await expect(pharmacistStatus).toHaveText('Offline')
  await messageField(pharmacist.page).blur()
  await expect(ownerStatus).toHaveText('Offline')
  await messageField(owner.page).focus()
  await expect(pharmacistStatus).toHaveText('Typing...')
  await messageField(owner.page).blur()
  await expect(pharmacistStatus).toHaveText('Offline')

  // A plain browser never sends the app to the background; the phone shell's bridge tells the page
  // with the document events "resume" and "pause", which stand in for it here.
  await pharmacist.page.evaluate(() => document.dispatchEvent(new Event('resume')))
  await expect(ownerStatus).toHaveText('Online')
  expect((await awaitCalls(request, 'member-status', 1)).map((call) => call.params.event)).toEqual(['member_added'])
  const pharmacistSession = (await logIn(request, PHARMACIST)).sessionToken
  const onlineFlag = async () => (await find<{ online?: boolean }>(request, '_User', pharmacistSession, { objectId: pharmacistId }))[0]?.online
  await expect.poll(onlineFlag).toBe(true)
  await pharmacist.page.evaluate(() => document.dispatchEvent(new Event('pause')))
  await expect(ownerStatus).toHaveText('Offline')
  await expect.poll(onlineFlag).toBe(false)
  await pharmacist.page.evaluate(() => document.dispatchEvent(new Event('resume')))
  await expect(ownerStatus).toHaveText('Online')
  // Typing outranks presence while it lasts.
  await messageField(pharmacist.page).focus()
  await expect(ownerStatus).toHaveText('Typing...')
  await messageField(pharmacist.page).blur()
  await expect(ownerStatus).toHaveText('Online')

  // A message arrives in the open conversation without a banner; its markup is shown, not run.
  const markup = '<b>bold</b> <img src="x" onerror="window.__ran = true"> <a href="#/settings">link</a>'
  await send(owner.page, markup)
  const received = pharmacist.page.locator('.chat-message--replies .chat-message__text').last()
  await expect(received).toHaveText(markup)
  await expect(received.locator('b, img, a')).toHaveCount(0)
  expect(await pharmacist.page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined()
  await expect(pharmacist.page.getByRole('button', { name: /send you a message:/ })).toHaveCount(0)
  // Read in the open conversation: no count waits in the inbox.
  await pharmacist.page.getByRole('button', { name: 'Back' }).click()
  await expect(inboxRow(pharmacist.page, 'Margaret Chen')).toContainText(markup)
  await expect(inboxRow(pharmacist.page, 'Margaret Chen').locator('.v-badge')).toHaveCount(0)
  await expect(messageEntry(pharmacist.page)).toBeVisible()
})
