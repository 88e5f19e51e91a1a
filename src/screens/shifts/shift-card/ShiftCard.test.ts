/*
 * Mounts the card through the shared helper and checks what staff and owners see, when the badge
 * and the grey background appear, and how the card acts as a link. The clock is frozen at noon on
 * 20 June 2027 before each test, since the badge depends on the age of the shift. Each case sets
 * only the shift fields, role or props it is about and leaves the rest to the fixture. The last
 * case changes a mounted shift and expects the texts to follow.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ShiftCard from './ShiftCard.vue'
import { mountShiftWidget, shiftFixture, type WidgetOptions } from '../../../../tests/support/shift-card'

// Unmounts each wrapper after its test, so that no card stays alive to react during a later one.
enableAutoUnmount(afterEach)

const now = new Date(2027, 5, 20, 12, 0)
beforeEach(() => {
  // Only Date is faked. Real timers keep running, which lets flushPromises settle; with those
  // frozen too, an awaited flush could hang.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(now)
})
afterEach(() => vi.useRealTimers())

/** A card as an unread shift of a list. */
const mountCard = (shift: ReturnType<typeof shiftFixture>, options: WidgetOptions = {}) =>
  mountShiftWidget(ShiftCard, shift, { ...options, props: { read: false, ...options.props } })

/**
 * 3,600,000 ms make an hour, and fractions are allowed: 47.99 hours ago is 36 seconds short of 48.
 */
const hoursAgo = (hours: number) => new Date(now.getTime() - hours * 3_600_000)

describe('shift card', () => {
  it('shows the staff side the day, position, place, distance, hours, rate, heart and chip', async () => {
    const shift = shiftFixture({ distance: '12.34', bookmarked: true, negotiable: true, jobStatus: 'Requested' })
    const { wrapper } = await mountCard(shift)
    const text = wrapper.text()
    // The calendar parts are separate pieces of text, so the pattern accepts whatever white space
    // lies between them.
    expect(wrapper.get('.calendar').text()).toMatch(/Jun\s*21\s*Mon/)
    for (const part of ['Pharmacist', 'Toronto, ON', '12.34 Km Away', '9:00 AM - 5:00 PM (8:00 hrs)', '$45.00/hr', 'Negotiable']) {
      expect(text).toContain(part)
    }
    expect(wrapper.find('.mdi-chevron-right').exists()).toBe(true)
    expect(wrapper.get('.mdi-heart').classes()).toContain('text-red')
    expect(wrapper.get('.v-chip').text()).toBe('Requested')
    expect(wrapper.get('.v-chip').classes()).toContain('mt-2')
    // A list draws many cards: none draws an idle loading bar.
    expect(wrapper.find('.v-progress-linear').exists()).toBe(false)
  })

  it('shows the owner side neither place, distance nor heart', async () => {
    const shift = shiftFixture({ distance: '12.34', bookmarked: true })
    const { wrapper } = await mountCard(shift, { role: 'Administrator' })
    expect(wrapper.text()).not.toContain('Toronto')
    expect(wrapper.text()).not.toContain('Km Away')
    expect(wrapper.find('.mdi-heart').exists()).toBe(false)
    expect(wrapper.find('.mdi-heart-outline').exists()).toBe(false)
    expect(wrapper.text()).toContain('Non-Negotiable')
  })

  // The distance is asserted along with the hidden place, because dropping the pharmacy must not
  // take the distance with it.
  it('hides the placeholder pharmacy of an Administrator shift from staff but keeps the distance', async () => {
    const shift = shiftFixture({ createdByAdmin: true, distance: '3.00', jobStatus: 'Urgent' })
    const { wrapper } = await mountCard(shift, { role: 'Other' })
    expect(wrapper.text()).not.toContain('Toronto')
    // Looks for the stray comma that joining an empty city and province as "city, province" would
    // leave, at the start of the text or after a blank.
    expect(wrapper.text()).not.toMatch(/^,|\s, /)
    expect(wrapper.text()).toContain('3.00 Km Away')
    expect(wrapper.find('.mdi-heart-outline').exists()).toBe(true)
    expect(wrapper.get('.v-chip').text()).toBe('Emergency')
  })

  // Both sides of the limit are tested for each role. isNew rounds the age down to whole hours:
  // 47.99 becomes 47 and still counts as new, while exactly 48 does not. A null role gets the
  // staff wording.
  it.each([
    ['pharmacyOwner', 'Live'],
    ['Administrator', 'Live'],
    ['Pharmacist', 'New'],
    [null, 'New'],
  ])('badges a shift posted under 48 hours ago for %s with %s', async (role, badge) => {
    const fresh = await mountCard(shiftFixture({ createdAt: hoursAgo(47.99) }), { role })
    expect(fresh.wrapper.get('.shift-card__badge').text()).toBe(badge)
    const old = await mountCard(shiftFixture({ createdAt: hoursAgo(48) }), { role })
    expect(old.wrapper.find('.shift-card__badge').exists()).toBe(false)
  })

  it('is grey unless its list counts the shift as read', async () => {
    // Mounts without mountCard so that `read` is spelled out in both halves, being the one thing
    // that differs between them.
    const unread = await mountShiftWidget(ShiftCard, shiftFixture(), { props: { read: false } })
    expect(unread.wrapper.get('.v-card').classes()).toContain('bg-grey-lighten-4')
    const read = await mountShiftWidget(ShiftCard, shiftFixture(), { props: { read: true } })
    expect(read.wrapper.get('.v-card').classes()).not.toContain('bg-grey-lighten-4')
  })

  it('is a link to the shift details that a tap or the keyboard follows', async () => {
    const { wrapper, router } = await mountCard(shiftFixture({ objectId: 'abc' }))
    const link = wrapper.get('a.v-card')
    expect(link.attributes('href')).toBe('/shift/abc')
    // The name comes from the card's own words; the icons add nothing to it.
    expect(wrapper.findAll('.v-icon').every((icon) => icon.attributes('aria-hidden') === 'true')).toBe(true)
    await link.trigger('click')
    // Navigation finishes asynchronously after the click; without the flush the route would still
    // be the old one.
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('ShiftDetails')
    expect(router.currentRoute.value.params.id).toBe('abc')
  })

  // The hidden label must be absent, not just empty, when there is no bookmark.
  it('names a bookmark for screen readers, which cannot see the red heart', async () => {
    const marked = await mountCard(shiftFixture({ bookmarked: true }))
    expect(marked.wrapper.get('.d-sr-only').text()).toBe('Bookmarked')
    const plain = await mountCard(shiftFixture({ bookmarked: false }))
    expect(plain.wrapper.find('.d-sr-only').exists()).toBe(false)
  })

  it('follows changes of the shift record', async () => {
    const shift = shiftFixture({ payRate: 45 })
    const { wrapper } = await mountCard(shift, { role: 'pharmacyOwner' })
    // Writes to the very object that was mounted, with no new props, so the card has to track
    // single fields of the record. A shift from 9:00 to 18:30 lasts 9:30.
    shift.payRate = 50
    shift.endTime = '18:30'
    await flushPromises()
    expect(wrapper.text()).toContain('$50.00/hr')
    expect(wrapper.text()).toContain('(9:30 hrs)')
  })
})
