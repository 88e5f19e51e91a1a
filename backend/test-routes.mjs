// HTTP routes for tests, beside "/parse": read and clear the stand-ins' call log and captured
// mails, arm a function to fail, and put the whole backend back to its seeded state.
import express from 'express'

/**
 * @param {{ state: import('./cloud/state.mjs').StandInState, reset: () => Promise<void> }} options
 */
export function testRoutes({ state, reset }) {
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
  router.post('/fail', ...json, (req, res) => {
    const name = req.body?.name
    if (typeof name !== 'string' || !state.known.has(name)) {
      res.status(400).json({ error: `No cloud function named ${JSON.stringify(name)}` })
      return
    }
    state.armed.add(name)
    res.status(204).end()
  })
  router.get('/mails', (req, res) => {
    res.json(state.mails)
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
