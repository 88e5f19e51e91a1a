// The demo's payment set-up, made the way the app makes it: through the backend's own REST API and
// the payment stand-ins, signed in as each user. The pharmacies get a confirmed test card, the
// workers a connected account whose onboarding was submitted, and one booking is approved, its
// payment held and then captured, so the pharmacist has earnings, a balance and a withdrawal.
import { onboardingPath } from './cloud/billing.mjs'
import { websitePath } from './website.mjs'

const master = { useMasterKey: true }

/** The Parse Server's REST API as a signed-in user sees it. */
function restClient(Parse) {
  const serverURL = Parse.serverURL.replace(/\/+$/, '')
  const base = { 'X-Parse-Application-Id': Parse.applicationId, 'Content-Type': 'application/json' }
  async function send(path, body, sessionToken) {
    const response = await fetch(`${serverURL}${path}`, {
      method: 'POST',
      headers: sessionToken ? { ...base, 'X-Parse-Session-Token': sessionToken } : base,
      body: JSON.stringify(body),
    })
    const answer = await response.json().catch(() => ({}))
    if (!response.ok) throw new Error(`Seeding ${path} failed: ${answer.error ?? response.status}`)
    return answer
  }
  return {
    origin: new URL(serverURL).origin,
    async logIn(email, password) {
      return (await send('/login', { username: email, password })).sessionToken
    },
    async run(name, params, sessionToken) {
      return (await send(`/functions/${name}`, params, sessionToken)).result
    },
    async logOut(sessionToken) {
      await send('/logout', {}, sessionToken)
    },
  }
}

/** A test card of the payment service (the one it always accepts), set up for a pharmacy. */
async function addCard(Parse, rest, user, session) {
  const email = user.get('customEmail')
  const customer = await rest.run('createStripeCustomer', { email }, session)
  user.set('stripeCustomerId', customer.id)
  await user.save(null, master)
  const { client_secret: clientSecret } = await rest.run('createCustomerSecret', { customerId: customer.id }, session)
  const card = { number: '4242424242424242', exp_month: 12, exp_year: new Date().getFullYear() + 3, cvc: '123' }
  const name = `${user.get('firstName')} ${user.get('lastName')}`
  const intent = await rest.run('confirmSetupIntent', { clientSecret, card, billing_details: { name } })
  user.set({ stripePaymentMethodId: intent.payment_method, paymentDetailsProvided: true })
  await user.save(null, master)
}

/** A worker's connected account, onboarded on the payment service's own pages. */
async function addPayoutAccount(Parse, rest, user, session) {
  const account = await rest.run('createStripeAccount', { email: user.get('customEmail') }, session)
  user.set('stripeAccountId', account.id)
  await user.save(null, master)
  const back = `${rest.origin}${websitePath}/refresh`
  const link = await rest.run('createAccountLink', { accountId: account.id, refreshURL: back, returnURL: back, type: 'account_onboarding' }, session)
  const linkId = link.url.slice(link.url.lastIndexOf('/') + 1)
  const submitted = await fetch(`${rest.origin}${onboardingPath}/${encodeURIComponent(linkId)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'outcome=submit',
    redirect: 'manual',
  })
  if (submitted.status !== 303) throw new Error(`Seeding the onboarding of ${account.id} failed: ${submitted.status}`)
  const checked = await rest.run('retriveStripeAccount', { accountId: account.id }, session)
  if (checked.details_submitted !== true) throw new Error(`The demo account ${account.id} was not onboarded`)
  user.set('paymentDetailsProvided', true)
  await user.save(null, master)
}

/**
 * Cards, payout accounts and one paid booking.
 * @param {any} Parse @param {Map<string, any>} users by e-mail
 * @param {{ demoPassword: string, booking: { shift: any, application: any, total: number, hstCommission: number, workerAmount: number } }} options
 */
export async function seedPayments(Parse, users, { demoPassword, booking }) {
  const rest = restClient(Parse)
  const sessions = new Map()
  const sessionOf = async (email) => {
    if (!sessions.has(email)) sessions.set(email, await rest.logIn(email, demoPassword))
    return sessions.get(email)
  }
  for (const email of ['owner@tenvora.test', 'admin@tenvora.test']) {
    await addCard(Parse, rest, users.get(email), await sessionOf(email))
  }
  for (const email of ['pharmacist@tenvora.test', 'staff@tenvora.test']) {
    await addPayoutAccount(Parse, rest, users.get(email), await sessionOf(email))
  }

  // The owner approves the pharmacist: the payment is held on the card for the pharmacist's account.
  const { shift, application, total, hstCommission, workerAmount } = booking
  const owner = await sessionOf('owner@tenvora.test')
  const worker = users.get('pharmacist@tenvora.test')
  const intent = await rest.run(
    'createShiftPaymentIntent',
    { amount: total, workerAmount, destination: worker.get('stripeAccountId'), shiftId: shift.id, description: 'Relief shift' },
    owner,
  )
  shift.set({ status: true, shifter: application })
  await shift.save(null, master)
  application.set({ total, hstCommission, workerAmount, shiftStatus: 'Owner Accepted', jobStatus: 'Accepted', paymentIntentId: intent.id })
  await application.save(null, master)
  // Then marks it complete: the payment is taken and the worker's share reaches the balance.
  const captured = await rest.run('capturePayment', { paymentIntentId: intent.id }, owner)
  if (captured.status !== 'succeeded') throw new Error(`The demo payment ${intent.id} was not captured`)
  application.set('jobStatus', 'Completed')
  await application.save(null, master)

  // The pharmacist has withdrawn part of it already.
  await rest.run('createPayout', { amount: 20000, currency: 'cad', stripeAccountId: worker.get('stripeAccountId') }, await sessionOf('pharmacist@tenvora.test'))
  for (const session of sessions.values()) await rest.logOut(session)
}
