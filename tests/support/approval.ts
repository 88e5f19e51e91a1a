// What an approval writes on a booking, for tests that need an accepted booking made as the app
// makes it: the payment that the signed-in pharmacy holds for the shift, then its amounts.
import { nodeParse } from './backend'

export type ApprovalFields = {
  shiftStatus: 'Owner Accepted'
  jobStatus: 'Accepted'
  total: number
  workerAmount: number
  hstCommission: number
  paymentIntentId: string
}

/** Holds a payment for the shift (signed in as its pharmacy) and gives the approval's fields. */
export async function approvalOf(shiftId: string, { totalCents = 46200, workerCents = 40000, destination = 'acct_pharmacist' } = {}): Promise<ApprovalFields> {
  const total = totalCents / 100
  const workerAmount = workerCents / 100
  const intent = (await nodeParse().Cloud.run('createShiftPaymentIntent', { amount: total, workerAmount, destination, shiftId })) as { id: string }
  return { shiftStatus: 'Owner Accepted', jobStatus: 'Accepted', total, workerAmount, hstCommission: (totalCents - workerCents) / 100, paymentIntentId: intent.id }
}
