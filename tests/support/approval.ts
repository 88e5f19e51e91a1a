// What an approval writes on a booking, for tests that need an accepted booking made as the app
// makes it: the payment that the signed-in pharmacy holds for the shift, then its amounts.
import { asMaster, nodeParse, setUpPayments } from './backend'
import { userNamed } from './store'

export type ApprovalFields = {
  shiftStatus: 'Owner Accepted'
  jobStatus: 'Accepted'
  total: number
  workerAmount: number
  hstCommission: number
  paymentIntentId: string
}

/** The seeded pharmacist's payout account, made on first use. */
async function pharmacistAccount(): Promise<string> {
  const pharmacist = await userNamed('pharmacist@tenvora.test')
  if (!pharmacist) throw new Error('No seeded pharmacist')
  if (typeof pharmacist.stripeAccountId === 'string') return pharmacist.stripeAccountId
  return String((await setUpPayments(pharmacist.objectId, { account: true })).stripeAccountId)
}

/** Holds a payment for the shift (signed in as its pharmacy, which is given a card if it has none)
 * to the account of an applicant (the seeded pharmacist's unless told), and gives the approval's
 * fields. */
export async function approvalOf(shiftId: string, { totalCents = 46200, workerCents = 40000, destination = '' } = {}): Promise<ApprovalFields> {
  const total = totalCents / 100
  const workerAmount = workerCents / 100
  const payer = nodeParse().User.current()
  if (!payer) throw new Error('Sign in as the pharmacy first')
  const { stripeCustomerId } = await asMaster<{ stripeCustomerId?: string }>('GET', `/users/${payer.id}`)
  if (!stripeCustomerId) await setUpPayments(String(payer.id), { card: true })
  destination ||= await pharmacistAccount()
  const intent = (await nodeParse().Cloud.run('createShiftPaymentIntent', { amount: total, workerAmount, destination, shiftId })) as { id: string }
  return { shiftStatus: 'Owner Accepted', jobStatus: 'Accepted', total, workerAmount, hstCommission: (totalCents - workerCents) / 100, paymentIntentId: intent.id }
}
