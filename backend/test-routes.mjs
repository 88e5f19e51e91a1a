// HTTP routes for tests, beside "/parse": read and clear the stand-ins' call log and captured
// mails, arm a function to fail, end a pending code, set a user up with the payment service and
// set what it answers, back-date a record, and put the whole backend back to its seeded state.
import express from 'express'
import { setUpPayments } from './cloud/billing.mjs'
import { kinds } from './cloud/payment-store.mjs'
import { setPaymentAccount } from './cloud/payouts.mjs'
import { definitions } from './schema.mjs'

const classNames = new Set(definitions.map((definition) => definition.className))

/**
 * @param {{ state: import('./cloud/state.mjs').StandInState, reset: () => Promise<void>, pool: import('pg').Pool, Parse: any,
 *   restartDatabase: () => void }} options
 */
export function testRoutes({ state, reset, pool, Parse, restartDatabase }) {
  const router = express.Router()
  // Changes need a JSON body: a browser page of another site cannot send one without asking first.
  const json = [express.json(), (req, res, next) => (req.is('application/json') ? next() : res.status(415).json({ error: 'Send JSON' }))]

  router.get('/calls', (req, res) => {
    const name = typeof req.query.name === 'string' ? req.query.name : undefined
    res.json(name ? state.calls.filter((call) => call.name === name) : state.calls)
  })
  router.delete('/calls', (req, res) => {
    state.calls.length = 0
    res.status(204).end()
  })
  // A test reads the count before and after a request to learn how many statements it cost.
  router.get('/statements', (req, res) => res.json({ count: state.statements }))
  router.post('/fail', ...json, (req, res) => {
    const name = req.body?.name
    if (typeof name !== 'string' || !state.known.has(name)) {
      res.status(400).json({ error: `No cloud function named ${JSON.stringify(name)}` })
      return
    }
    state.armed.add(name)
    res.status(204).end()
  })
  router.put('/payment-accounts/:id', ...json, async (req, res) => {
    try {
      await setPaymentAccount(state, req.params.id, req.body ?? {})
      res.status(204).end()
    } catch (error) {
      res.status(400).json({ error: String(error) })
    }
  })
  // The payments the stand-ins made for a shift's bookings, and the fees taken for a booking.
  router.get('/booking-payments/:shiftId', async (req, res) => {
    res.json((await state.payments.list(kinds.bookingPayment, { ref: req.params.shiftId })).map((record) => record.data))
  })
  router.get('/cancellation-fees/:bookingId', async (req, res) => {
    res.json((await state.payments.list(kinds.cancellationFee, { ref: req.params.bookingId })).map((record) => record.data))
  })
  // A card attached ({ card: true }) and / or a payout account ready ({ account: true }) for a user.
  router.post('/payment-setup/:userId', ...json, async (req, res) => {
    try {
      res.json(await setUpPayments(Parse, state, req.params.userId, { card: req.body?.card === true, account: req.body?.account === true }))
    } catch (error) {
      res.status(400).json({ error: String(error) })
    }
  })
  // The REST API never lets a client set `createdAt`, and tests of date windows need old records.
  router.post('/created-at', ...json, async (req, res) => {
    const { className, objectId, createdAt } = req.body ?? {}
    const when = typeof createdAt === 'string' ? new Date(createdAt) : undefined
    if (!classNames.has(className) || typeof objectId !== 'string' || !when || Number.isNaN(when.getTime())) {
      res.status(400).json({ error: 'Send a known className, an objectId and an ISO createdAt' })
      return
    }
    try {
      // The class name is one of the schema's, so it is safe to quote into the statement.
      const { rowCount } = await pool.query(`UPDATE "${className}" SET "createdAt" = $1 WHERE "objectId" = $2`, [when, objectId])
      if (rowCount === 0) res.status(404).json({ error: `No ${className} ${objectId}` })
      else res.status(204).end()
    } catch (error) {
      res.status(500).json({ error: String(error) })
    }
  })
  // Codes live 10 minutes; tests of the expiry end one at once.
  router.post('/expire-code', ...json, (req, res) => {
    const kept = state.smsCodes.get(req.body?.user)
    if (!kept) {
      res.status(404).json({ error: 'No pending code for that user' })
      return
    }
    kept.expiresAt = Date.now()
    res.status(204).end()
  })
  router.get('/mails', (req, res) => {
    res.json(state.mails)
  })
  // PostgreSQL stops and starts again under the running backend, as an operator's restart does.
  router.post('/restart-database', ...json, (req, res) => {
    try {
      restartDatabase()
      res.status(204).end()
    } catch (error) {
      res.status(500).json({ error: String(error) })
    }
  })
  router.post('/reset', ...json, async (req, res) => {
    try {
      await reset()
      res.status(204).end()
    } catch (error) {
      console.error(error)
      res.status(500).json({ error: String(error) })
    }
  })
  return router
}
