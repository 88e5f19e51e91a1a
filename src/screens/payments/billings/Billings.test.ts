import { enableAutoUnmount } from '@vue/test-utils'
import dayjs from 'dayjs'
import localizedFormat from 'dayjs/plugin/localizedFormat'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import defaultAvatar from '../../../assets/default-avatar.svg'
import { typeInto } from '../../../../tests/support/widgets'
import type { PaymentEntry } from './billing-summary'
import { mountBilling, settle } from '../../../../tests/support/billings'
import Billings from './Billings.vue'

dayjs.extend(localizedFormat)
enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllEnvs()
})

const payment = (shiftId: string, name: string, amount: number, profilePicture = ''): PaymentEntry => ({
  shiftId,
  name,
  email: `${name.split(' ')[0].toLowerCase()}@tenvora.test`,
  date: '2025-03-04T22:00:00.000Z',
  amount,
  profilePicture,
})
const shifts = [
  payment('sh3', 'Zoe Park', 1520.5, 'https://files.tenvora.test/zoe.jpg'),
  payment('sh1', 'adam Roy', 90),
  payment('sh2', 'Bea Lin', 300),
]
const summary = { totalPayed: 1910.5, totalShiftsCovered: 3, totalHourCovered: 24, totalEarned: 1910.5, totalHourWorked: 24, shifts }

async function billings(options: { role?: string; width?: number; answer?: unknown } = {}) {
  const mounted = await mountBilling(Billings, {
    role: options.role ?? 'pharmacyOwner',
    width: options.width,
    answers: { getWorkingSummary: 'answer' in options ? options.answer : summary },
  })
  const text = (selector: string) => mounted.wrapper.findAll(selector).map((found) => found.text())
  return { ...mounted, text }
}

describe('the summary card', () => {
  it.each([
    ['pharmacyOwner', [['Total Amount Paid', '$1,910.5'], ['Total Shifts Covered', '3'], ['Total Hours Covered', '24 hr']]],
    ['Administrator', [['Total Earned', '$1910.5'], ['Total Hours Worked', '24 hr']]],
    ['Pharmacist', [['Total Earned', '$1910.5'], ['Total Hours Worked', '24 hr']]],
  ])('shows %s its rows', async (role, expected) => {
    const { text, calls } = await billings({ role })
    expect(calls('getWorkingSummary')).toEqual([{ call: 'getWorkingSummary', params: {} }])
    const titles = text('.payment-summary__title')
    const values = text('.payment-summary__value')
    expect(titles.map((title, i) => [title, values[i]])).toEqual(expected)
  })

  it('is absent and the history empty when the summary cannot be loaded; the card still works', async () => {
    const { wrapper } = await billings({ answer: new Error('down') })
    expect(wrapper.find('.payment-summary').exists()).toBe(false)
    expect(wrapper.find('.payment-history').text()).toBe('No records found!')
    expect(wrapper.find('.payment-method__button').text()).toBe('Add Payment Method')
  })
})

describe('the payment history', () => {
  it.each([
    ['an empty list', { ...summary, shifts: [] }],
    ['no list', { totalEarned: 0, totalHourWorked: 0 }],
  ])('shows only the alert for %s', async (_case, answer) => {
    const { wrapper } = await billings({ role: 'Pharmacist', answer })
    expect(wrapper.find('.payment-history').text()).toBe('No records found!')
    expect(wrapper.find('.payment-history__row').exists()).toBe(false)
  })

  it('lists the payments by name, each with its picture, date, description, e-mail and amount', async () => {
    const { wrapper, text } = await billings()
    expect(text('.payment-history__name')).toEqual(['adam Roy', 'Bea Lin', 'Zoe Park'])
    const zoe = wrapper.findAll('.payment-history__row')[2]
    expect(zoe.find('.payment-history__date').text()).toBe(dayjs('2025-03-04T22:00:00.000Z').format('LLL'))
    expect(zoe.find('.payment-history__description').text()).toBe('Payment for shift #sh3')
    expect(zoe.find('.payment-history__email').text()).toBe('zoe@tenvora.test')
    expect(zoe.find('.payment-history__amount').text()).toBe('$1,520.5')
    expect(zoe.find('img').attributes()).toMatchObject({ src: 'https://files.tenvora.test/zoe.jpg', alt: 'Zoe Park' })
    expect(wrapper.findAll('.payment-history__row')[0].find('img').attributes('src')).toBe(defaultAvatar)
  })

  it('finds a shift by its id, and shows the kit’s no-match line when nothing matches', async () => {
    const { wrapper, text } = await billings()
    const search = wrapper.find('.payment-history__search input').element as HTMLInputElement
    typeInto(search, 'SH2')
    await settle()
    expect(text('.payment-history__name')).toEqual(['Bea Lin'])
    typeInto(search, 'nobody')
    await settle()
    expect(wrapper.find('.payment-history__row').exists()).toBe(false)
    expect(wrapper.find('.payment-history__no-match').text()).toBe('No data available')
  })

  it('sorts on the chosen field and direction on wide screens', async () => {
    const { wrapper, text } = await billings()
    const sort = wrapper.findComponent({ name: 'VSelect' })
    await sort.setValue('amount')
    await wrapper.find('button[aria-label="Descending"]').trigger('click')
    await settle()
    expect(text('.payment-history__amount')).toEqual(['$1,520.5', '$300', '$90'])
    await wrapper.find('button[aria-label="Ascending"]').trigger('click')
    await settle()
    expect(text('.payment-history__amount')).toEqual(['$90', '$300', '$1,520.5'])
  })

  it('has no sort controls on a phone, where the rows stay in name order', async () => {
    const { wrapper, text } = await billings({ width: 390 })
    expect(wrapper.find('.payment-history__sort').exists()).toBe(false)
    expect(wrapper.find('button[aria-label="Descending"]').exists()).toBe(false)
    expect(text('.payment-history__name')).toEqual(['adam Roy', 'Bea Lin', 'Zoe Park'])
  })

  it('shows ten rows a page', async () => {
    const many = Array.from({ length: 12 }, (_, i) => payment(`s${i}`, `Name ${String(i).padStart(2, '0')}`, i))
    const { wrapper, text } = await billings({ answer: { ...summary, shifts: many } })
    expect(text('.payment-history__name')).toHaveLength(10)
    expect(text('.payment-history__name')[0]).toBe('Name 00')
    expect(wrapper.find('.v-pagination').exists()).toBe(true)
  })
})
