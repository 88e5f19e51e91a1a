// The payment service's onboarding pages, as the local stand-in serves them beside "/parse": an
// account link of "createAccountLink" opens a page on which the worker submits the account's
// details (or leaves without), and the page then sends the browser to the link's return address,
// as the service does. A used or expired link sends it to the refresh address instead. Submitted
// details enable the account's transfers and payouts, and the server marks the worker's details as
// provided, as a real backend does on the service's account update.
import express from 'express'
import { kinds } from './payment-store.mjs'

const master = { useMasterKey: true }

const escapeHtml = (text) =>
  String(text).replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char])

/** @param {import('./state.mjs').StandInState} state @param {any} Parse */
export function onboardingPages(state, Parse) {
  const { payments } = state
  const router = express.Router()

  /** The link and its account, or null once it can no longer be used. */
  async function usable(linkId) {
    const link = (await payments.get(kinds.accountLink, linkId))?.data
    if (!link) return null
    const account = await payments.get(kinds.account, link.account)
    const expired = Math.floor(Date.now() / 1000) > link.expiresAt
    return account && !link.used && !expired ? { link, account } : null
  }

  /** A link that can no longer be used sends the browser to its refresh address. */
  async function sendAway(linkId, res) {
    const link = (await payments.get(kinds.accountLink, linkId))?.data
    if (link) res.redirect(303, link.refreshURL)
    else res.status(404).type('text/plain').send('This onboarding link does not exist.')
  }

  router.get('/:link', async (req, res) => {
    const found = await usable(req.params.link)
    if (!found) return sendAway(req.params.link, res)
    const account = found.account.data
    const action = `${req.baseUrl}/${encodeURIComponent(req.params.link)}`
    res.type('html').send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Payment account set-up (local stand-in)</title></head>
<body style="font-family: sans-serif; max-width: 32rem; margin: 2rem auto; padding: 0 1rem">
<h1>Set up your payment account</h1>
<p>Account ${escapeHtml(account.id)}${account.email ? ` for ${escapeHtml(account.email)}` : ''}.</p>
<p>This local stand-in of the payment service takes the account's details as given.</p>
<form method="post" action="${escapeHtml(action)}">
<button type="submit" name="outcome" value="submit">Submit details</button>
<button type="submit" name="outcome" value="leave">Leave without submitting</button>
</form>
</body></html>`)
  })

  router.post('/:link', express.urlencoded({ extended: false }), async (req, res) => {
    const found = await usable(req.params.link)
    if (!found) return sendAway(req.params.link, res)
    const { link, account } = found
    await payments.update(kinds.accountLink, req.params.link, (record) => ({ ...record.data, used: true }))
    if (req.body?.outcome === 'submit') {
      await payments.update(kinds.account, account.id, (record) => ({
        ...record.data,
        details_submitted: true,
        charges_enabled: true,
        payouts_enabled: true,
        capabilities: { transfers: 'active' },
      }))
      const worker = Parse.User.createWithoutData(account.owner)
      worker.set('paymentDetailsProvided', true)
      await worker.save(null, master)
      state.note(`Payment account ${account.id}: details submitted`)
    }
    res.redirect(303, link.returnURL)
  })

  return router
}
