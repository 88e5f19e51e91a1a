/*
 * Checks the chip's label, colour and extra class, and above all when its reading is renewed. A
 * change of the shift record triggers a new reading; the passing of time or a changed role in
 * storage does not. The clock is set by hand so that a shift can end in the middle of a test.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ShiftStatus from './ShiftStatus.vue'
import { mountShiftWidget, shiftFixture } from '../../../../tests/support/shift-card'

enableAutoUnmount(afterEach)

const now = new Date(2027, 5, 20, 12, 0)
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(now)
})
afterEach(() => vi.useRealTimers())

describe('status chip', () => {
  it('draws the label with a blank on each side, small, in the colour of the reading', async () => {
    const { wrapper } = await mountShiftWidget(ShiftStatus, shiftFixture(), { role: 'pharmacyOwner' })
    const chip = wrapper.get('.v-chip')
    expect(chip.text()).toBe('Pending')
    // text() trims its result, so the surrounding blanks can only be seen in the raw textContent.
    expect(chip.get('.v-chip__content').element.textContent).toBe(' Pending ')
    expect(chip.classes()).toEqual(expect.arrayContaining(['bg-orange', 'v-chip--size-small']))
  })

  it('adds the class the using screen gives', async () => {
    const { wrapper } = await mountShiftWidget(ShiftStatus, shiftFixture({ jobStatus: 'Available' }), {
      props: { className: 'mt-2' },
    })
    expect(wrapper.get('.v-chip').classes()).toContain('mt-2')
  })

  it('draws nothing when no rule gives a reading', async () => {
    const { wrapper } = await mountShiftWidget(ShiftStatus, shiftFixture({ status: true }), { role: 'pharmacyOwner' })
    expect(wrapper.find('.v-chip').exists()).toBe(false)
  })

  it('reads again when the shift record changes, but not when only the clock passes its end', async () => {
    // The shift lies one minute ahead, so moving the clock on by two minutes puts it in the past.
    const shift = shiftFixture({ shiftDate: new Date(now.getTime() + 60_000), jobStatus: 'Available' })
    const { wrapper } = await mountShiftWidget(ShiftStatus, shift)
    expect(wrapper.get('.v-chip').text()).toBe('Available')

    vi.setSystemTime(new Date(now.getTime() + 120_000))
    await flushPromises()
    expect(wrapper.get('.v-chip').text()).toBe('Available')

    // This write forces a new reading, which now also sees the later clock: the label becomes
    // "Expired", not "Requested".
    shift.jobStatus = 'Requested'
    await flushPromises()
    expect(wrapper.get('.v-chip').text()).toBe('Expired')
    expect(wrapper.get('.v-chip').classes()).toContain('bg-secondary')
  })

  it('keeps the role it read when it was created', async () => {
    const shift = shiftFixture()
    const { wrapper, storage } = await mountShiftWidget(ShiftStatus, shift, { role: 'pharmacyOwner' })
    storage.set('userType', 'Pharmacist')
    // Changing the record makes the chip read again. Without it the label would stay "Pending"
    // anyway, and the case would not show that the role is kept.
    shift.createdByAdmin = true
    await flushPromises()
    expect(wrapper.get('.v-chip').text()).toBe('Pending')
  })
})
