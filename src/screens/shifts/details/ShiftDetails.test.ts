/*
 * Mounts the shift details screen through a shared fixture and checks it from outside: the store
 * calls it made, the text and buttons it rendered, and the route it went to. A case gives
 * mountDetails a role, a shift and the answers for the look-ups, then reads calls() in order or
 * asks controlsOf and factsOf what is on the page. The cases move from the order of look-ups on
 * opening, through what a role may see and press, to the effect of presses and the folded notes
 * and skills. The records handed in can be changed after mounting, and the screen is expected to
 * follow them.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AppUser, Shift, ShiftCandidate } from '../../../store/records'
import { heldBack } from '../../../../tests/support/presses'
import CreateShiftForm from '../create-shift/CreateShiftForm.vue'
import {
  bookingOf,
  control,
  controlsOf,
  detailsShift,
  factsOf,
  hour,
  mountDetails,
  pharmacy,
  shiftId,
  worker,
} from './details.fixture'

// Some cases mount the screen twice. Both wrappers live until the test ends and are then
// unmounted, so a screen from one case does not go on reacting during the next.
enableAutoUnmount(afterEach)

/**
 * The signed-in worker's own application, which is a different record from the booking that
 * bookingOf puts on the shift. The cases vary its jobStatus alone, because the worker's buttons
 * turn on it.
 */
const application = (jobStatus: ShiftCandidate['jobStatus']): ShiftCandidate => ({
  objectId: 'application-1',
  className: 'shiftCandidates',
  jobStatus,
})
/**
 * A function rather than a constant, so that the two hours are counted back from the moment a case
 * builds its shift.
 */
const past = () => new Date(Date.now() - 2 * hour)
/**
 * Keeps the objectId of the fixture's pharmacy, so the signed-in user is the same record that the
 * shift belongs to and that reviews name.
 */
const owner = { ...pharmacy, userType: 'pharmacyOwner' as const }
const manager = { objectId: 'm1', className: 'pharmacyManagers' as const, firstName: 'Lee', lastName: 'Wong', phone: '(416) 555-0199' }

describe('opening sequence', () => {
  it('a worker booked on the shift: every look-up in turn, the loader shown around the application look-up', async () => {
    const shift = detailsShift({ status: true, shifter: bookingOf('Accepted'), jobStatus: 'Accepted' })
    const { calls, store, storage } = await mountDetails({
      role: 'Pharmacist',
      shift,
      application: application('Accepted'),
      manager,
      review: { objectId: 'r1', className: 'Reviews', star: 3.5, review: 'Friendly team' },
    })
    const userId = worker.objectId
    // Comparing the whole list fixes the count as well as the order, so one extra look-up fails
    // the case. The loader is shown twice and hidden twice: the first hide comes right after
    // didApply, and the last one closes the sequence after the review look-up. A worker's review
    // runs from the worker to the pharmacy.
    expect(calls()).toEqual([
      ['showLoader', true],
      ['getShift', { shiftId, userId, location: { latitude: 43.65, longitude: -79.38 }, userType: 'Pharmacist' }],
      ['showLoader', true],
      ['didApply', { userId, shiftId }],
      ['showLoader', false],
      ['getManagerDetails', { userId: pharmacy.objectId }],
      ['getApprovedShiftCandidate', { shiftCandidateId: 'booking-1' }],
      ['checkReviewRatings', { shiftId, reviewFrom: userId, reviewFor: pharmacy.objectId }],
      ['showLoader', false],
    ])
    expect(store.getters.dataLoading).toBe(false)
    // The ids of opened shifts are kept as a JSON array in a string. Opening a further shift
    // appends to it and keeps the first id.
    expect(storage.get('readShifts')).toBe(JSON.stringify([shiftId]))
  })

  it('another shift opened while the screen shows one is loaded afresh, with its own application', async () => {
    const { calls, showShift, storage, wrapper } = await mountDetails({
      role: 'Pharmacist',
      shift: detailsShift({ negotiable: true }),
      application: application('Requested'),
    })
    // The Cancel button comes from the "Requested" application, so seeing it proves that the first
    // shift finished loading before the calls are counted.
    expect(wrapper.text()).toContain('Cancel')
    // Marks where the second opening starts. Without the slice, the first shift's look-ups would
    // be searched as well.
    const before = calls().length
    await showShift('shift-2')
    expect(calls().slice(before)).toContainEqual(['getShift', expect.objectContaining({ shiftId: 'shift-2' })])
    expect(calls().slice(before)).toContainEqual(['didApply', { userId: worker.objectId, shiftId: 'shift-2' }])
    expect(storage.get('readShifts')).toBe(JSON.stringify([shiftId, 'shift-2']))
  })

  // Plays out a race: an answer about the first shift reaches the store after the second shift is
  // already on screen. It runs once for the booking look-up and once for the review look-up, as
  // both write to places in the store that the two shifts share.
  it.each(['getApprovedShiftCandidate', 'checkReviewRatings'] as const)(
    "answers about the first shift held back at %s and released once a second shift is shown leave only the second's worker and history",
    async (heldAt) => {
      // Two workers with different names, so the text on the page tells whose booking is being
      // shown.
      const ann: AppUser = { ...worker, objectId: 'worker-a', firstName: 'Ann', lastName: 'First' }
      const ben: AppUser = { ...worker, objectId: 'worker-b', firstName: 'Ben', lastName: 'Second' }
      const bookings = {
        'booking-a': reactive({ objectId: 'booking-a', className: 'shiftCandidates', jobStatus: 'Completed', candidate: ann }) as ShiftCandidate,
        'booking-b': reactive({ objectId: 'booking-b', className: 'shiftCandidates', jobStatus: 'Completed', candidate: ben }) as ShiftCandidate,
      }
      // Both shifts are past and completed, which brings up the history and the review button, the
      // two places where a late answer would show.
      const shifts: Record<string, Shift> = {
        [shiftId]: detailsShift({ status: true, shifter: bookings['booking-a'], shiftDate: past() }),
        'shift-2': detailsShift({ objectId: 'shift-2', status: true, shifter: bookings['booking-b'], shiftDate: past() }),
      }
      const first = heldBack()
      // Waits for ids of the first shift and lets the second's through at once. Two ids are listed
      // because the look-ups are keyed differently: the booking by its own id, the review by the
      // shift's.
      const holdFirst = async (id: string) => {
        if (id === shiftId || id === 'booking-a') await first.promise
      }
      // The mount has to return while the first look-up is still waiting, since the release comes
      // later in the test. Awaiting the complete opening sequence here would hang.
      const { wrapper, store, showShift } = await mountDetails({
        role: 'pharmacyOwner',
        user: owner,
        shift: shifts[shiftId],
        answers: {
          // Not held back at either point, so the shift record itself arrives in the normal order
          // and the chosen look-up is the one late answer.
          getShift: ({ shiftId: id }, s) => s.commit('setSingleShift', shifts[id]),
          getApprovedShiftCandidate: async ({ shiftCandidateId }, s) => {
            if (heldAt === 'getApprovedShiftCandidate') await holdFirst(shiftCandidateId)
            // The commit comes after the wait, so on release the first booking is written over the
            // second one in the store.
            s.commit('setApprovedShiftCandidate', bookings[shiftCandidateId as keyof typeof bookings])
          },
          checkReviewRatings: async ({ shiftId: id }, s) => {
            if (heldAt === 'checkReviewRatings') await holdFirst(id)
            // A review exists for the first shift and none for the second. If the late answer were
            // taken for the second shift, the button would read "Edit review" in place of "Add
            // review".
            s.commit('setCheckReview', id === shiftId ? { objectId: 'r-a', className: 'Reviews', star: 1, review: 'About Ann' } : false)
          },
        },
      })
      // The order is the point of the test: show the second shift, release the first answer, then
      // flush so that everything waiting on it has run before the page is read.
      await showShift('shift-2')
      first.release()
      await flushPromises()
      expect(store.getters.shiftDetails && store.getters.shiftDetails.objectId).toBe('shift-2')
      expect(wrapper.find('.worker-card__name').text()).toContain('Ben')
      // Vuetify renders the content of an expansion panel when it is first opened, so the history
      // has no text to read before this click.
      await wrapper.find('.shift-history .v-expansion-panel-title').trigger('click')
      await flushPromises()
      const history = wrapper.find('.shift-history').text()
      expect(history).toContain('Ben')
      expect(history).not.toContain('Ann')
      // The review of the first shift does not read as this one's.
      expect(controlsOf(wrapper)).toEqual(['Add review'])
      // The overtaken opening must not leave the loader on over the second shift.
      expect(store.getters.dataLoading).toBe(false)
    },
  )

  it('the owner side looks up neither an application nor the manager, and reviews the worker', async () => {
    const shift = detailsShift({ status: true, shifter: bookingOf('Accepted') })
    const { calls, wrapper } = await mountDetails({ role: 'pharmacyOwner', user: owner, shift, manager })
    // Names suffice here, as the point is what is absent: didApply with its own loader pair, and
    // getManagerDetails.
    expect(calls().map(([name]) => name)).toEqual([
      'showLoader',
      'getShift',
      'getApprovedShiftCandidate',
      'checkReviewRatings',
      'showLoader',
    ])
    // Index 3 is the review look-up in the list above. Its direction is the reverse of the
    // worker's: from the pharmacy to the worker.
    expect(calls()[3]).toEqual(['checkReviewRatings', { shiftId, reviewFrom: pharmacy.objectId, reviewFor: worker.objectId }])
    // The manager record comes from the store as the shift list left it.
    expect(factsOf(wrapper)['Manager info']).toBe('Lee Wong | (416) 555-0199')
  })

  it.each([
    ['does not exist', null],
    ['cannot be read', false as const],
  ])('a shift that %s: only the not-found message, and the loader hidden', async (_, found) => {
    const { calls, wrapper, store } = await mountDetails({ role: 'Pharmacist', shift: found })
    // The sequence stops after getShift. With no shift there is no pharmacy or booking id to look
    // anything up with, yet the loader still has to be hidden.
    expect(calls()).toEqual([
      ['showLoader', true],
      ['getShift', expect.objectContaining({ shiftId })],
      ['showLoader', false],
    ])
    expect(wrapper.find('.shift-details').text()).toBe('No shift found or the shift is deleted')
    expect(wrapper.find('.shift-details__missing').exists()).toBe(true)
    expect(store.getters.dataLoading).toBe(false)
  })
})

describe('what each role sees', () => {
  it('a pharmacyOwner on a booked shift whose date has passed', async () => {
    const shift = detailsShift({ status: true, shifter: bookingOf('Accepted'), shiftDate: past() })
    const { wrapper } = await mountDetails({ role: 'pharmacyOwner', user: owner, shift })
    expect(wrapper.find('.shift-details__status .shift-status').text()).toBe('Accepted')
    expect(wrapper.find('.worker-card').text()).toContain('Current worker')
    expect(wrapper.find('.worker-card__name').text()).toBe('Daniel Tremblay')
    expect(wrapper.find('.worker-card__chat').attributes('href')).toContain(`/chat/${worker.objectId}`)
    // The past date decides these buttons. With the fixture's own date, the same accepted booking
    // gives the owner an enabled Cancel and no button for a worker who stayed away.
    expect(controlsOf(wrapper)).toEqual(["Candidate didn't show up", 'Cancel (disabled)', 'Mark as Complete'])
    expect(factsOf(wrapper).Location).toBe('12 King St, | Toronto , ON')
  })

  it('an Administrator: the status box, an empty worker card, no manager or location, " Edit " disabled', async () => {
    const shift = detailsShift({ status: true, shifter: bookingOf('Completed') })
    const { wrapper } = await mountDetails({ role: 'Administrator', user: { ...owner, userType: 'Administrator' }, shift })
    expect(wrapper.find('.shift-details__status').text()).toContain('Shift Status')
    expect(wrapper.find('.worker-card').exists()).toBe(true)
    // The card is in the page but has no text. That differs from a booking whose worker no longer
    // exists, where the card is not rendered at all.
    expect(wrapper.find('.worker-card').text()).toBe('')
    expect(Object.keys(factsOf(wrapper))).not.toContain('Manager info')
    expect(Object.keys(factsOf(wrapper))).not.toContain('Location')

    const open = await mountDetails({ role: 'Administrator', user: { ...owner, userType: 'Administrator' }, shift: detailsShift() })
    // Edit is disabled on a shift built without canEdit; the owner case that passes canEdit: true
    // gets it enabled.
    expect(controlsOf(open.wrapper)).toEqual(['Edit (disabled)', 'Candidates'])
  })

  it('the booked pharmacist sees the pharmacy and its profile; staff get no status box', async () => {
    const shift = detailsShift({ status: true, shifter: bookingOf('Accepted'), jobStatus: 'Accepted' })
    const { wrapper } = await mountDetails({ role: 'Pharmacist', shift, application: application('Accepted'), manager })
    expect(wrapper.find('.shift-details__status').exists()).toBe(false)
    expect(wrapper.find('.worker-card').text()).toContain('Pharmacy owner')
    expect(wrapper.find('.worker-card__person').attributes('href')).toContain(`/profile-details/${pharmacy.objectId}`)
    expect(controlsOf(wrapper)).toEqual(['Cancel (disabled)', 'Apply (disabled)'])
    // A worker's Location ends with the distance, which the owner's Location for the same address
    // lacks.
    expect(factsOf(wrapper)).toMatchObject({
      'Manager info': 'Lee Wong | (416) 555-0199',
      Location: '12 King St, | Toronto , ON | 12.40 km away',
      'Pharmacy Name': 'King Pharmacy',
    })
  })

  it('staff of role Other get an empty worker card', async () => {
    const shift = detailsShift({ status: true, shifter: bookingOf('Accepted', { ...worker, userType: 'Other' }) })
    const { wrapper } = await mountDetails({ role: 'Other', user: { ...worker, userType: 'Other' }, shift })
    expect(wrapper.find('.worker-card').text()).toBe('')
  })

  it.each([
    ['an upcoming shift', 48, ['Cancelled (disabled)', 'Contact Zumo']],
    ['a past shift', -2, ['Cancelled (disabled)']],
  ])('a worker whose application the owner cancelled, on %s', async (_, hoursAhead, expected) => {
    // 48 puts the shift two days ahead and -2 two hours back. The contact button is offered for
    // the first and gone for the second.
    const shift = detailsShift({ jobStatus: 'Cancelled', shiftDate: new Date(Date.now() + hoursAhead * hour) })
    const { wrapper } = await mountDetails({ role: 'Pharmacist', shift, application: application('Cancelled') })
    expect(controlsOf(wrapper)).toEqual(expected)
  })

  it('a worker with a "Requested" application can cancel it; one without can bid on a negotiable shift', async () => {
    const requested = await mountDetails({
      role: 'Other',
      shift: detailsShift({ jobStatus: 'Requested', negotiable: true }),
      application: application('Requested'),
    })
    expect(controlsOf(requested.wrapper)).toEqual(['Cancel', 'Apply (disabled)'])

    // A failed application look-up counts as none.
    const none = await mountDetails({ role: 'Pharmacist', shift: detailsShift({ negotiable: true }), application: null })
    // null stands for the failed look-up, and the worker is treated as one who has not applied, so
    // Bid and an enabled Apply appear. With a "Requested" application, the same negotiable shift
    // offers no Bid.
    expect(controlsOf(none.wrapper)).toEqual(['Bid', 'Apply'])
  })

  it('a completed booking whose worker no longer exists: " Shift Started " and a disabled review button', async () => {
    // The null is the booking's candidate: the booking is still there, but there is nobody left to
    // show or to review.
    const shift = detailsShift({ status: true, shifter: bookingOf('Completed', null), shiftDate: past() })
    const { wrapper } = await mountDetails({ role: 'pharmacyOwner', user: owner, shift })
    expect(wrapper.find('.worker-card').exists()).toBe(false)
    expect(controlsOf(wrapper)).toEqual(['Add review (disabled)'])
    await wrapper.find('.shift-history .v-expansion-panel-title').trigger('click')
    await flushPromises()
    // textContent keeps the outer spaces that text() would trim, and they are part of what is
    // compared. The start entry ends in a space with no name after it.
    const texts = wrapper.findAll('.shift-history__text').map((t) => t.element.textContent)
    expect(texts).toEqual([' Shift Created by Amira', ' Shift Accepted by Amira', ' Shift Started ', ' Shift Completed by Amira'])
  })
})

describe('controls', () => {
  it('" Edit " and " Candidates " open the shared dialogs through the store, in that order', async () => {
    const { wrapper, dispatch, store } = await mountDetails({
      role: 'pharmacyOwner',
      user: owner,
      shift: detailsShift({ canEdit: true }),
    })
    expect(controlsOf(wrapper)).toEqual(['Edit', 'Candidates'])
    // Drops the calls made while opening, so the list below holds just what the two clicks
    // dispatched.
    dispatch.mockClear()
    await control(wrapper, 'edit').trigger('click')
    await control(wrapper, 'candidates').trigger('click')
    await flushPromises()
    // Edit sets the shift id before it opens its dialog, while Candidates opens the dialog first
    // and sets its id second.
    expect(dispatch.mock.calls).toEqual([
      ['getShiftId', shiftId],
      ['toggleShiftCreateDialog', true],
      ['toggleCandidatesDialog', true],
      ['getShiftIdForCandidateModal', shiftId],
    ])
    expect(store.getters).toMatchObject({ shiftCreateDialog: true, shiftId, candidatesDialog: true, shiftIdForCandidatesModal: shiftId })
    // The form that the flag opens is hosted here, for the owner side only.
    await vi.waitFor(() => expect(wrapper.findComponent(CreateShiftForm).exists()).toBe(true))
    const staff = await mountDetails({ role: 'Pharmacist', shift: detailsShift() })
    expect(staff.wrapper.findComponent(CreateShiftForm).exists()).toBe(false)
  })

  it('"Bid" opens the sheet and " Contact Zumo " the contact page', async () => {
    const bid = await mountDetails({ role: 'Pharmacist', shift: detailsShift({ negotiable: true }) })
    await control(bid.wrapper, 'bid').trigger('click')
    expect(bid.store.getters.bottomModal).toBe(true)

    const cancelled = await mountDetails({ role: 'Pharmacist', shift: detailsShift({ jobStatus: 'Cancelled' }), application: application('Cancelled') })
    await control(cancelled.wrapper, 'contact').trigger('click')
    await flushPromises()
    expect(cancelled.router.currentRoute.value.fullPath).toBe('/contact')
  })

  it('follows the shared records: a completion turns the owner buttons into the review button', async () => {
    // Held in a variable because the test later changes this very object, which the mounted shift
    // refers to.
    const booking = bookingOf('Accepted')
    const { wrapper } = await mountDetails({
      role: 'pharmacyOwner',
      user: owner,
      shift: detailsShift({ status: true, shifter: booking }),
      review: { objectId: 'r1', className: 'Reviews', star: 4, review: 'Great' },
    })
    expect(controlsOf(wrapper)).toEqual(['Cancel', 'Mark as Complete'])
    // Nothing is committed to the store: writing to the shared record is enough to redraw the
    // buttons. The review was there from the start but had no button until the booking was
    // completed, and since it exists the button reads "Edit review".
    booking.jobStatus = 'Completed'
    await flushPromises()
    expect(controlsOf(wrapper)).toEqual(['Edit review'])
  })
})

describe('information', () => {
  it('long notes and several skills open in place', async () => {
    const notes = 'Parking behind the store; ask for the keys at the front desk.'
    const { wrapper } = await mountDetails({
      role: 'Pharmacist',
      shift: detailsShift({ notes, skills: ['Specialty Compounding', 'Blister Packs', 'Cash Trained'] }),
    })
    // The cut is at 40 characters, whatever word it falls in: here the text ends in "ask for the
    // ke". The trim matters for notes whose fortieth character is a space, as text() would drop it
    // too.
    expect(wrapper.find('.shift-info__notes-text').text()).toBe(notes.slice(0, 40).trim())
    // Notes and skills use the same class for their opener, so this selector is narrowed to the
    // notes. Once the notes are open their opener is gone, and the plain selector further down
    // finds the one for the skills.
    await wrapper.find('.shift-info__notes .shift-info__more').trigger('click')
    expect(wrapper.find('.shift-info__notes-text').text()).toBe(notes)
    expect(wrapper.find('.shift-info__notes .shift-info__more').exists()).toBe(false)

    expect(wrapper.find('.shift-info__skills').text()).toBe('Specialty Compounding')
    await wrapper.find('.shift-info__more').trigger('click')
    expect(wrapper.find('.shift-info__skills').text()).toBe('Specialty Compounding , Blister Packs, Cash Trained')
    expect(wrapper.find('.shift-info__more').exists()).toBe(false)
  })
})
