/*
 * Mounts the payout screen with canned backend answers and checks what it shows, which backend
 * functions it calls with which parameters, and how the withdrawal dialog behaves. payoutScreen
 * lays a case's answers over the shared defaults and returns readers for the page; its openDialog
 * adds readers and typing for the dialog. The canned amounts are in cents while the screen shows
 * dollars, so many expectations cross that conversion. After an interaction the tests await settle
 * before they read the page again.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import dayjs from 'dayjs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PayoutRecord } from '../../../store/payout/state'
import { typeInto } from '../../../../tests/support/widgets'
import Payout from './Payout.vue'
import PayoutDialog from './PayoutDialog.vue'
import { deferred, mountPayout, settle, type PayoutMountOptions } from './payout.fixture'

enableAutoUnmount(afterEach)
// Several cases make backend calls fail on purpose; the silenced console keeps their logging out
// of the test output, and the spy is taken off again after each test.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Text without an offset is read as local time, so the calendar days expected in the history hold
 * in whatever time zone the tests run. The result is in seconds, not milliseconds.
 */
const day = (text: string) => dayjs(text).unix()
/**
 * Creation lies two days (2 * 86400 seconds) before arrival, so an arrival on March 6 shows as
 * created on March 4.
 */
const payout = (id: string, amount: number, arrival: string, extra: Partial<PayoutRecord> = {}): PayoutRecord => ({
  id,
  object: 'payout',
  amount,
  arrival_date: day(arrival),
  created: day(arrival) - 2 * 86400,
  status: 'paid',
  ...extra,
})
/**
 * The amounts add up to 305 + 120 = 425 cents, the "$4.25" expected as the total; the payout still
 * in transit counts towards it too.
 */
const listed = [payout('po_2', 305, '2025-03-06T10:00:00'), payout('po_1', 120, '2025-02-10T10:00:00', { status: 'in_transit' })]
const balanceOf = (cents: number) => ({ object: 'balance', available: [{ amount: cents, currency: 'cad' }] })
const answers = {
  getBalance: balanceOf(123456),
  retrivePayoutList: { object: 'list', data: listed },
  retriveStripeAccount: { id: 'acct_ana', details_submitted: true },
  createPayout: { id: 'po_3', object: 'payout', amount: 29 },
}

/**
 * A case replaces single answers by function name and keeps the other defaults. The merged table
 * is a new object each time, so a test may change it without touching the shared one. The readers
 * query the page on each call and therefore see its current state.
 */
async function payoutScreen(options: PayoutMountOptions = {}) {
  const mounted = await mountPayout(Payout, { ...options, answers: { ...answers, ...options.answers } })
  const { wrapper } = mounted
  const text = (selector: string) => wrapper.findAll(selector).map((found) => found.text())
  const summary = () => text('.payout-summary__value')
  const requestButton = () => wrapper.find('.payout-summary__request')
  // Needs an enabled request button, hence a balance above zero. The input element is looked up
  // once and kept, while the button and the message are looked up anew on each call.
  async function openDialog() {
    await requestButton().trigger('click')
    await settle()
    const dialog = wrapper.findComponent(PayoutDialog)
    const input = dialog.find('.payout-dialog__amount input').element as HTMLInputElement
    const withdraw = () => dialog.find('.payout-dialog__withdraw')
    const message = () => dialog.find('.payout-dialog__amount .v-messages').text()
    async function type(amount: string) {
      typeInto(input, amount)
      await settle()
    }
    return { dialog, input, withdraw, message, type }
  }
  return { ...mounted, text, summary, requestButton, openDialog }
}

describe('who gets the screen', () => {
  it('sends a pharmacy owner on to Billings without asking for a balance or payouts', async () => {
    const { router, wrapper, calls } = await payoutScreen({ role: 'pharmacyOwner' })
    // The Billings screen's code loads first.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('Billings'))
    // No call at all may be recorded, so the redirect has to be decided before anything is loaded.
    expect(calls).toEqual([])
    expect(wrapper.find('.payout-summary').exists()).toBe(false)
  })

  it.each(['Administrator', 'Pharmacist', 'Other'])('gives %s the balance, the total and the payouts of their account', async (role) => {
    const { router, callsOf, summary, text, requestButton, wrapper } = await payoutScreen({ role })
    expect(router.currentRoute.value.name).toBe('Payout')
    // Assistive technology reads a list of rows only: the lines between them are presentational.
    expect(wrapper.findAll('.payout-summary [role="list"] > :not([role="listitem"]):not([role="presentation"])')).toHaveLength(0)
    expect(callsOf('getBalance')).toEqual([{ stripeAccountId: 'acct_ana' }])
    expect(callsOf('retrivePayoutList')).toEqual([{ stripeAccountId: 'acct_ana' }])
    expect(text('.payout-summary__title')).toEqual(['Current Balance', 'Total Withdrwal'])
    // The balance without digit grouping, the total with it.
    expect(summary()).toEqual(['$1234.56', '$4.25'])
    expect(requestButton().text()).toBe('Request Withdrwal')
    expect(requestButton().attributes('disabled')).toBeUndefined()
  })
})

describe('the summary', () => {
  it('shows what the store already holds while the answers are awaited, then follows them', async () => {
    const balance = deferred()
    // The balance is held back until the test releases it; the payout list never answers, so the
    // total stays at the stored value throughout.
    const { summary, requestButton } = await payoutScreen({
      answers: { getBalance: () => balance.promise, retrivePayoutList: () => deferred().promise },
      prepare: (store) => {
        // The store holds dollars, not cents: 2500 reads "$2500".
        store.commit('setBalance', 2500)
        store.commit('totalWithdrawl', 1234.5)
      },
    })
    // The total's expected text comes from toLocaleString, so it follows the digit grouping of the
    // machine's locale.
    expect(summary()).toEqual(['$2500', `$${(1234.5).toLocaleString()}`])
    expect(requestButton().attributes('disabled')).toBeUndefined()
    // The arrived zero must replace the stored 2500, and with nothing to withdraw the button
    // becomes disabled.
    balance.resolve(balanceOf(0))
    await settle()
    expect(summary()[0]).toBe('$0')
    expect(requestButton().attributes('disabled')).toBeDefined()
  })

  it('reads $0 with withdrawal disabled when nothing could be loaded on a first visit', async () => {
    const { summary, requestButton, wrapper } = await payoutScreen({
      answers: { getBalance: new Error('down'), retrivePayoutList: new Error('down') },
    })
    expect(summary()).toEqual(['$0', '$0'])
    expect(requestButton().attributes('disabled')).toBeDefined()
    expect(wrapper.find('.payout-history').text()).toBe('No records found!')
  })

  it('asks without an account, and looks none up, for a user who has none', async () => {
    const { callsOf, openDialog } = await payoutScreen({
      user: { stripeAccountId: undefined },
      // The balance request fails in this case, so a stored balance is what enables the button and
      // lets the dialog open.
      prepare: (store) => store.commit('setBalance', 10),
      answers: { getBalance: new Error('stripeAccountId is required') },
    })
    // A missing account id is sent as an empty string, not left out.
    expect(callsOf('getBalance')).toEqual([{ stripeAccountId: '' }])
    await openDialog()
    expect(callsOf('retriveStripeAccount')).toEqual([])
  })
})

describe('the withdrawal dialog', () => {
  it('looks the account up on its first opening only', async () => {
    const { callsOf, openDialog, wrapper } = await payoutScreen()
    await openDialog()
    expect(callsOf('retriveStripeAccount')).toEqual([{ accountId: 'acct_ana' }])
    // 500 pixels wide, and a tap outside closes it.
    const dialog = wrapper.findComponent({ name: 'VDialog' })
    expect(dialog.props()).toMatchObject({ width: '500', persistent: false })
    // Emits the event by which the dialog reports its own closing, standing in for a tap outside.
    dialog.vm.$emit('update:modelValue', false)
    await settle()
    expect(dialog.props('modelValue')).toBe(false)
    await openDialog()
    expect(callsOf('retriveStripeAccount')).toHaveLength(1)
  })

  // The limit is inclusive: with a balance of 123456 cents, 1234.56 passes and 1234.57 does not.
  // An untouched field already keeps the button disabled.
  it('accepts the whole balance, refuses a cent more, and requires an amount', async () => {
    const { openDialog } = await payoutScreen()
    const { withdraw, message, type } = await openDialog()
    expect(withdraw().attributes('disabled')).toBeDefined()
    await type('1234.56')
    expect(message()).toBe('')
    expect(withdraw().attributes('disabled')).toBeUndefined()
    await type('1234.57')
    expect(message()).toBe("You don't have sufficient funds in your account.")
    expect(withdraw().attributes('disabled')).toBeDefined()
    await type('')
    expect(message()).toBe('Amount is required')
    expect(withdraw().attributes('disabled')).toBeDefined()
  })

  it('sends the amount in cents, busy until answered, and keeps it typed and the balance as it was', async () => {
    const { openDialog, callsOf, store, summary, wrapper, answers: table } = await payoutScreen()
    const { withdraw, type, input } = await openDialog()
    // In floating point 0.29 * 100 is 28.999999999999996, so cutting off the decimals would send
    // 28; the expected 29 requires rounding.
    await type('0.29')
    const answer = deferred()
    // Swapped in after mounting so that the request stays open and the busy state can be observed
    // before the answer is released.
    table.createPayout = () => answer.promise
    await withdraw().trigger('click')
    await settle()
    expect(callsOf('createPayout')).toEqual([{ amount: 29, currency: 'cad', stripeAccountId: 'acct_ana' }])
    expect(withdraw().classes()).toContain('v-btn--loading')
    // A second press while busy sends nothing more.
    await withdraw().trigger('click')
    answer.resolve(answers.createPayout)
    await settle()
    expect(callsOf('createPayout')).toHaveLength(1)
    expect(withdraw().classes()).not.toContain('v-btn--loading')
    expect(store.getters.dialog).toEqual({ status: true, title: 'Success', message: 'Your payout is successfully created.' })
    expect(wrapper.findComponent(PayoutDialog).isVisible()).toBe(true)
    expect(input.value).toBe('0.29')
    expect(summary()[0]).toBe('$1234.56')
    // A successful payout does not trigger another balance request, which is why the summary still
    // shows the old figure.
    expect(callsOf('getBalance')).toHaveLength(1)
  })

  // A rejected call shows its own message; an empty answer carries none, so the general text
  // appears instead. In both cases the button must be usable again for another try.
  it.each([
    ['the service refuses it', new Error('The amount must be a positive whole number of cents.'), 'The amount must be a positive whole number of cents.'],
    ['the answer is empty', null, 'Something went wrong, Please try again.'],
  ])('shows the error when %s, the amount kept', async (_case, answer, shown) => {
    const { openDialog, callsOf, store } = await payoutScreen({ answers: { createPayout: answer } })
    const { withdraw, type, input } = await openDialog()
    // Zero meets the field's rules: the service decides.
    await type('0')
    expect(withdraw().attributes('disabled')).toBeUndefined()
    await withdraw().trigger('click')
    await settle()
    expect(callsOf('createPayout')).toEqual([{ amount: 0, currency: 'cad', stripeAccountId: 'acct_ana' }])
    expect(store.getters.dialog).toEqual({ status: true, title: 'Error', message: shown })
    expect(input.value).toBe('0')
    expect(withdraw().classes()).not.toContain('v-btn--loading')
    expect(withdraw().attributes('disabled')).toBeUndefined()
  })

  it('shows a failed account lookup and stays usable', async () => {
    const { openDialog, callsOf, store } = await payoutScreen({ answers: { retriveStripeAccount: new Error('No such account') } })
    const { withdraw, type } = await openDialog()
    expect(store.getters.dialog).toEqual({ status: true, title: 'Error', message: 'No such account' })
    // 12.345 dollars are 1234.5 cents, which round up to 1235. The third decimal passes the
    // field's rules, and the failed lookup does not block the request.
    await type('12.345')
    await withdraw().trigger('click')
    await settle()
    expect(callsOf('createPayout')).toEqual([{ amount: 1235, currency: 'cad', stripeAccountId: 'acct_ana' }])
  })
})

describe('the payout history', () => {
  it('shows each payout’s dates, status and amount', async () => {
    const { wrapper, text } = await payoutScreen()
    expect(text('.payout-history__arrived')).toEqual(['Arrived : 03-06-2025', 'Arrived : 02-10-2025'])
    expect(text('.payout-history__created')).toEqual(['created : 03-04-2025', 'created : 02-08-2025'])
    expect(text('.payout-history__status')).toEqual(['paid', 'in_transit'])
    // find returns the first match, so the class checked is that of the paid payout.
    expect(wrapper.find('.payout-history__status').classes()).toContain('text-warning')
    // Trailing zeros are dropped: 120 cents read "$1.2", not "$1.20".
    expect(text('.payout-history__amount')).toEqual(['$3.05', '$1.2'])
  })

  it('searches the payouts’ own values and sorts them on wide screens', async () => {
    const { wrapper, text } = await payoutScreen()
    const search = wrapper.find('.payout-history__search input').element as HTMLInputElement
    // Upper case on purpose: the stored status is "in_transit", so a match shows that case is
    // ignored.
    typeInto(search, 'IN_TRANSIT')
    await settle()
    expect(text('.payout-history__amount')).toEqual(['$1.2'])
    // Clearing the search brings both payouts back; sorting a single row would prove nothing.
    typeInto(search, '')
    await settle()
    // Choosing a field sorts ascending at first, 120 before 305 cents; the button pressed next
    // reverses that.
    await wrapper.findComponent({ name: 'VSelect' }).setValue('amount')
    await settle()
    expect(text('.payout-history__amount')).toEqual(['$1.2', '$3.05'])
    await wrapper.find('button[aria-label="Descending"]').trigger('click')
    await settle()
    expect(text('.payout-history__amount')).toEqual(['$3.05', '$1.2'])
  })

  it('has no sort controls on a phone and shows the first ten payouts as loaded', async () => {
    // The amounts fall from 1000 to 989 cents, each one different, so the expected list shows both
    // the loaded order and the cut after ten: the last one visible is 991, "$9.91".
    const many = Array.from({ length: 12 }, (_, i) => payout(`po_${i}`, 1000 - i, '2025-03-06T10:00:00'))
    const { wrapper, text } = await payoutScreen({ width: 390, answers: { retrivePayoutList: { data: many } } })
    expect(wrapper.find('.payout-history__sort').exists()).toBe(false)
    expect(wrapper.find('button[aria-label="Descending"]').exists()).toBe(false)
    expect(text('.payout-history__amount')).toEqual(many.slice(0, 10).map((entry) => `$${entry.amount / 100}`))
  })
})
