/** The demo data as each seeded account finds it through the app's own client: who can post, who
 * can be paid, the application behind the owner's notice, the paid booking with its balance and
 * withdrawal. */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { nodeParse, resetBackend, testBackend } from '../tests/support/backend'

const Parse = nodeParse()
type Found = { get(field: string): unknown; id: string }

const run = <T = Record<string, unknown>>(name: string, params: object = {}) => Parse.Cloud.run(name, params) as Promise<T>
async function signIn(email: string) {
  return Parse.User.logIn(email, testBackend().demoPassword)
}
const balanceOf = async (stripeAccountId: string) =>
  (await run<{ available: { amount: number }[] }>('getBalance', { stripeAccountId })).available[0].amount

beforeAll(resetBackend)
afterEach(async () => {
  await Parse.User.logOut().catch(() => undefined)
})

describe('the demo data', () => {
  it.each(['owner@tenvora.test', 'admin@tenvora.test'])('gives %s a card on file that the payment service knows', async (email) => {
    const user = await signIn(email)
    expect(user.get('paymentDetailsProvided')).toBe(true)
    const card = await run<{ card: { brand: string; last4: string } }>('retrivePaymentMethod')
    expect(card.card).toMatchObject({ brand: 'visa', last4: '4242' })
  })

  it.each(['pharmacist@tenvora.test', 'staff@tenvora.test'])('gives %s a payout account that can receive', async (email) => {
    const user = await signIn(email)
    expect(user.get('paymentDetailsProvided')).toBe(true)
    const account = await run('retriveStripeAccount', { accountId: user.get('stripeAccountId') })
    expect(account).toMatchObject({ details_submitted: true, payouts_enabled: true, capabilities: { transfers: 'active' } })
  })

  it('backs the owner’s application notice with the pharmacist’s application to that shift', async () => {
    const owner = await signIn('owner@tenvora.test')
    const notices = (await new Parse.Query('Notifications').equalTo('to', owner).find()) as Found[]
    const applied = notices.find((notice) => (notice.get('type') as string[])[0] === 'candidateApplied')
    if (!applied) throw new Error('No application notice')
    const shift = applied.get('shiftId') as Found
    const applications = (await new Parse.Query('shiftCandidates').equalTo('shiftId', shift).include('candidate').find()) as Found[]
    expect(applications.map((row) => [(row.get('candidate') as Found).get('firstName'), row.get('shiftStatus'), row.get('jobStatus')])).toEqual([
      ['Daniel', 'Candidate Requested', 'Requested'],
    ])
  })

  it('has shifts next month and eleven months ahead, inside the owner\'s 360-day list', async () => {
    await signIn('pharmacist@tenvora.test')
    const dates = ((await new Parse.Query('Shifts').equalTo('status', false).find()) as Found[]).map((shift) => shift.get('shiftDate') as Date)
    const now = new Date()
    const nextMonth = new Date(now.getFullYear(), now.getMonth() + 1, 1)
    expect(dates.filter((date) => date.getFullYear() === nextMonth.getFullYear() && date.getMonth() === nextMonth.getMonth()).length).toBeGreaterThan(1)
    const daysAhead = (date: Date) => (date.getTime() - now.getTime()) / 86_400_000
    expect(dates.some((date) => daysAhead(date) > 300 && daysAhead(date) < 360)).toBe(true)
  })

  it('gives the pharmacist a paid shift, a balance, a withdrawal and two bookmarks', async () => {
    const user = await signIn('pharmacist@tenvora.test')
    const summary = await run<{ totalEarned: number; totalHourWorked: number; shifts: { name: string; amount: number }[] }>('getWorkingSummary')
    expect(summary).toMatchObject({ totalEarned: 480, totalHourWorked: 8, shifts: [{ name: 'Queen West Community Pharmacy', amount: 480 }] })
    const stripeAccountId = user.get('stripeAccountId') as string
    // $480 earned, $200 withdrawn.
    expect(await balanceOf(stripeAccountId)).toBe(28000)
    const payouts = await run<{ data: { amount: number }[] }>('retrivePayoutList', { stripeAccountId })
    expect(payouts.data.map((payout) => payout.amount)).toEqual([20000])
    expect(await new Parse.Query('Bookmarks').equalTo('userId', user).count()).toBe(2)
  })
})
