import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { h, reactive } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { VApp } from 'vuetify/components'
import { createControlKit } from '../../../app/vuetify'
import { backendKey, type Backend, type ParseSDK } from '../../../platform/backend'
import { createMemoryStorage } from '../../../platform/storage.fake'
import { createAppStore, storeKey } from '../../../store'
import type { AppUser, Review, Shift, ShiftCandidate, UserRole } from '../../../store/records'
import { heldBack, pressTwice } from '../../../../tests/support/presses'
import { answerActions, type ActionAnswers } from '../../../../tests/support/screens'
import ShiftActions from './ShiftActions.vue'
import { bookingOf, control, detailsShift, mountDetails, pharmacy, shiftId, worker } from './details.fixture'
import { createDetailsState, type DetailsState } from './state'

enableAutoUnmount(afterEach)
beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined))
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const banked: AppUser = { ...worker, customEmail: 'dan@mail.test', phone: '(416) 555-0102', stripeAccountId: 'acct_1', paymentDetailsProvided: true }
const owner: AppUser = { ...pharmacy, customEmail: 'amira@mail.test', userType: 'pharmacyOwner' }
const shiftDay = new Date(2031, 2, 14, 17, 0)
const dateText = '2031-03-14 09:00'

interface Options {
  role: UserRole
  user?: AppUser
  shift?: Shift
  state?: Partial<DetailsState>
  /** What the backend's actions commit, by action. */
  answers?: (store: ReturnType<typeof createAppStore>, shift: Shift) => ActionAnswers
  /** Cloud functions by name; any other answers { code: 200 }. */
  cloud?: Record<string, (params: Record<string, unknown>) => unknown>
}

async function mountActions(options: Options) {
  const shift = options.shift ?? detailsShift({ shiftDate: shiftDay, pharmacyId: { ...pharmacy, customEmail: 'amira@mail.test' } })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/shift', '/shift/:id', '/billings'].map((path) => ({ path, component: { render: () => null } })),
  })
  await router.push(`/shift/${shiftId}`)
  const run = vi.fn(async (name: string, params: Record<string, unknown>) => (options.cloud?.[name] ?? (() => ({ code: 200 })))(params))
  const backend: Backend = { sdk: () => Promise.resolve({ Cloud: { run } } as unknown as ParseSDK) }
  const store = createAppStore({ backend, storage: createMemoryStorage(), navigate: (to) => void router.push(to), placeholderEmailDomain: 'x.test' })
  store.commit('setUser', options.user ?? banked)
  const dispatch = answerActions(store, options.answers?.(store, shift) ?? {})
  const state = Object.assign(createDetailsState(options.role), options.state ?? {})
  const wrapper = mount(
    { render: () => h(VApp, () => h(ShiftActions, { shift, state })) },
    { attachTo: document.body, global: { plugins: [router, [store, storeKey], createControlKit()], provide: { [backendKey as symbol]: backend } } },
  )
  await flushPromises()
  const actions = wrapper.findComponent(ShiftActions).vm as unknown as { apply(): Promise<void>; complete(): Promise<void> }
  /** Dispatches and cloud calls in the order they happened. */
  const sequence = () =>
    [...dispatch.mock.calls.map((call, i) => ({ at: dispatch.mock.invocationCallOrder[i], call: call.slice(0, 2) })),
      ...run.mock.calls.map((call, i) => ({ at: run.mock.invocationCallOrder[i], call: ['cloud', ...call] }))]
      .sort((a, b) => a.at - b.at)
      .map(({ call }) => call)
  const path = () => router.currentRoute.value.fullPath
  return { wrapper, store, state, shift, actions, dispatch, run, sequence, path }
}

/** The name that assistive technology reads for the dialog holding `selector`. */
const dialogName = (selector: string) => part(selector).closest('[role="dialog"]')?.getAttribute('aria-label')

function part(selector: string): HTMLElement {
  const found = document.body.querySelector<HTMLElement>(selector)
  if (!found) throw new Error(`Nothing matches ${selector}`)
  return found
}
const shown = (selector: string) => document.body.querySelector(`.v-overlay--active ${selector}`) !== null
/** A button of the open dialog: closed dialogs of an earlier mount stay in the page. */
async function press(dialog: string, action: string) {
  part(`.v-overlay--active ${dialog} [data-action="${action}"]`).click()
  await flushPromises()
}
const chosenStars = () => part('.v-overlay--active .shift-actions__stars').querySelector<HTMLInputElement>('input:checked')?.value
const dialogOf = (store: ReturnType<typeof createAppStore>) => store.getters.dialog
const success = (message: string) => ['toggleDialog', { status: true, title: 'Success', message }]
const failed = ['toggleDialog', { status: true, title: 'Error', message: 'Something went wrong, please try again' }]

describe('apply', () => {
  it.each([
    ['no payment-service account', { stripeAccountId: undefined }],
    ['details not yet provided', { paymentDetailsProvided: false }],
  ])('a worker with %s sees only the banking dialog', async (_, fields) => {
    const { actions, dispatch, run, path, state } = await mountActions({ role: 'Pharmacist', user: { ...banked, ...fields } })
    await actions.apply()
    await flushPromises()
    expect(dispatch).not.toHaveBeenCalled()
    expect(run).not.toHaveBeenCalled()
    expect(part('.shift-actions__banking').textContent).toContain(
      ' In order to apply for a shift, you need to provide your banking information. Please go to billing page to add your banking information. ',
    )
    expect(dialogName('.shift-actions__banking')).toBe('Banking information')
    await press('.shift-actions__banking', 'billing')
    expect(path()).toBe('/billings')
    expect(state.addPaymentDialog).toBe(false)
  })

  it('an overlapping request gets the warning and writes nothing', async () => {
    const { actions, sequence, store } = await mountActions({ role: 'Pharmacist', answers: (s) => ({ checkOverlap: () => s.commit('setOverlap', true) }) })
    await actions.apply()
    expect(sequence()).toEqual([
      ['checkOverlap', { userId: worker.objectId, shiftDate: shiftDay, startTime: '09:00', endTime: '17:00' }],
      ['toggleDialog', { status: true, title: 'Warning', message: "You cannot apply to this shift as it's overlapping to another shift you requested" }],
    ])
    expect(dialogOf(store).status).toBe(true)
  })

  it('applies, tells the pharmacy and returns to the list 2500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    let busyWhileApplying: boolean | undefined
    const { actions, sequence, state, path } = await mountActions({
      role: 'Pharmacist',
      answers: (s) => ({
        checkOverlap: () => s.commit('setOverlap', false),
        applyNow: () => {
          busyWhileApplying = state.appliedLoading
          s.commit('setApply', { objectId: 'a1', className: 'shiftCandidates' })
        },
        saveNotification: () => s.commit('setNotification', false),
      }),
    })
    await actions.apply()
    await flushPromises()
    expect(sequence()).toEqual([
      ['checkOverlap', expect.anything()],
      ['applyNow', { userId: worker.objectId, shiftId, payRate: 60, negotiated: false, totalShiftCost: 480, shiftStatus: 'Candidate Requested' }],
      success('You have successfully applied for this shift.'),
      ['saveNotification', { from: worker.objectId, to: pharmacy.objectId, shiftId, type: 'candidateApplied', fromName: 'Daniel Tremblay' }],
      ['cloud', 'candidateApplied', { email: 'amira@mail.test', candidateName: 'Daniel Tremblay', shiftDate: dateText }],
    ])
    expect(busyWhileApplying).toBe(true)
    expect(state).toMatchObject({ appliedLoading: false, applied: true })
    await vi.advanceTimersByTimeAsync(2499)
    expect(path()).toBe(`/shift/${shiftId}`)
    await vi.advanceTimersByTimeAsync(1)
    expect(path()).toBe('/shift')
  })

  it('a second tap while the first is still checking applies only once', async () => {
    const { actions, sequence } = await mountActions({
      role: 'Pharmacist',
      answers: (s) => ({
        checkOverlap: () => s.commit('setOverlap', false),
        applyNow: () => s.commit('setApply', { objectId: 'a1', className: 'shiftCandidates' }),
        saveNotification: () => s.commit('setNotification', false),
      }),
    })
    await Promise.all([actions.apply(), actions.apply()])
    await flushPromises()
    expect(sequence().filter(([name]) => name === 'checkOverlap' || name === 'applyNow')).toHaveLength(2)
  })

  it('a failed application says so and stays; a failed mail changes nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { actions, sequence, state, path } = await mountActions({
      role: 'Other',
      answers: (s) => ({ checkOverlap: () => s.commit('setOverlap', false), applyNow: () => s.commit('setApply', false) }),
    })
    await actions.apply()
    expect(sequence().slice(-1)).toEqual([failed])
    expect(state).toMatchObject({ appliedLoading: false, applied: false })

    const mailFails = await mountActions({
      role: 'Pharmacist',
      answers: (s) => ({ checkOverlap: () => s.commit('setOverlap', false), applyNow: () => s.commit('setApply', { objectId: 'a1', className: 'shiftCandidates' }) }),
      cloud: { candidateApplied: () => Promise.reject(new Error('mail down')) },
    })
    await mailFails.actions.apply()
    await vi.advanceTimersByTimeAsync(2500)
    expect(mailFails.store.getters.dialog.title).toBe('Success')
    expect(mailFails.path()).toBe('/shift')
    await vi.advanceTimersByTimeAsync(5000)
    expect(path()).toBe(`/shift/${shiftId}`)
  })
})

describe("a worker's cancellation", () => {
  const cancels = (result: boolean) => (s: ReturnType<typeof createAppStore>) => ({ cancelAppointment: () => s.commit('setCancelAppointment', result) })

  it('on a filled shift: cancelled, the pharmacy told with the booking it can see, back to the list at once', async () => {
    const filled = detailsShift({
      shiftDate: shiftDay,
      status: true,
      shifter: { objectId: 'other-booking', className: 'shiftCandidates' },
      pharmacyId: { ...pharmacy, customEmail: 'amira@mail.test' },
    })
    const { sequence, path, state } = await mountActions({ role: 'Pharmacist', shift: filled, state: { cancelDialog: true }, answers: cancels(true) })
    expect(part('.shift-actions__cancel-application').textContent).toContain('ConfirmationAre you sure you want to cancel your shift request?')
    await press('.shift-actions__cancel-application', 'yes')
    expect(sequence()).toEqual([
      ['cancelAppointment', { userId: worker.objectId, shiftId, userType: 'Pharmacist' }],
      success('This shift request has been cancelled'),
      // Another worker's booking is not readable here: no payment to name.
      ['cloud', 'shiftCancelledByCandidate', { email: 'amira@mail.test', candidateName: 'Daniel Tremblay', shiftDate: dateText, paymentIntentId: null }],
    ])
    expect(path()).toBe('/shift')
    expect(state).toMatchObject({ cancelDialog: false, cancelLoading: false })
  })

  it('on an open shift nobody is mailed; a failure says so and stays', async () => {
    const open = await mountActions({ role: 'Other', state: { cancelDialog: true }, answers: cancels(true) })
    await press('.shift-actions__cancel-application', 'yes')
    expect(open.run).not.toHaveBeenCalled()
    expect(open.path()).toBe('/shift')

    const refused = await mountActions({ role: 'Pharmacist', state: { cancelDialog: true }, answers: cancels(false) })
    await press('.shift-actions__cancel-application', 'yes')
    expect(refused.sequence().slice(-1)).toEqual([failed])
    expect(refused.path()).toBe(`/shift/${shiftId}`)
  })
})

describe("the pharmacy's cancellation", () => {
  const booked = () =>
    detailsShift({ shiftDate: shiftDay, status: true, shifter: { ...bookingOf('Accepted', { ...worker, customEmail: 'dan@mail.test' }), paymentIntentId: 'pi_9' } })
  /** The store's cancellation reopens the shift, as the shared records show it. */
  const reopens = (s: ReturnType<typeof createAppStore>, shift: Shift) => ({
    cancelAppointment: () => {
      shift.status = false
      shift.shifter = null
      s.commit('setCancelAppointment', true)
    },
  })

  it('charges the fee, cancels the booking, then tells the worker with what the booking held', async () => {
    const { sequence, path, state } = await mountActions({ role: 'pharmacyOwner', user: owner, shift: booked(), state: { pharmacyCancelDialog: true }, answers: reopens })
    expect(part('.shift-actions__cancel-booking').textContent).toContain(
      ' Are you sure you want to cancel your shift request? If you click yes, there will be $350 cancellation fees applied to your payment method. ',
    )
    await press('.shift-actions__cancel-booking', 'yes')
    expect(sequence()).toEqual([
      ['cloud', 'penaltyForShiftCancelling', { cancelFees: 350, shiftCandidateId: 'booking-1' }],
      ['cancelAppointment', { userId: worker.objectId, shiftId, userType: 'pharmacyOwner' }],
      ['cloud', 'shiftCancelledByOwner', { email: 'dan@mail.test', pharmacyName: 'King Pharmacy', shiftDate: dateText, paymentIntentId: 'pi_9' }],
      success('This shift request has been cancelled'),
    ])
    expect(path()).toBe('/shift')
    expect(state).toMatchObject({ pharmacyCancelDialog: false, cancelLoading: false })
  })

  it('a refused fee stops it there: nothing else, no message, the confirmation stays open', async () => {
    const { sequence, state, store } = await mountActions({
      role: 'pharmacyOwner',
      user: owner,
      shift: booked(),
      state: { pharmacyCancelDialog: true },
      cloud: { penaltyForShiftCancelling: () => Promise.reject(new Error('card declined')) },
    })
    await press('.shift-actions__cancel-booking', 'yes')
    expect(sequence()).toEqual([['cloud', 'penaltyForShiftCancelling', { cancelFees: 350, shiftCandidateId: 'booking-1' }]])
    expect(state).toMatchObject({ pharmacyCancelDialog: true, cancelLoading: false })
    expect(store.getters.dialog.status).toBe(false)
  })

  it('an Administrator pays no fee and has no application of its own to cancel', async () => {
    const admin = { ...owner, objectId: 'admin-1', userType: 'Administrator' as const }
    const { sequence, path } = await mountActions({
      role: 'Administrator',
      user: admin,
      shift: booked(),
      state: { pharmacyCancelDialog: true },
      answers: (s) => ({ cancelAppointment: () => s.commit('setCancelAppointment', false) }),
    })
    await press('.shift-actions__cancel-booking', 'yes')
    expect(sequence()).toEqual([['cancelAppointment', { userId: 'admin-1', shiftId, userType: 'Administrator' }], failed])
    expect(path()).toBe(`/shift/${shiftId}`)
  })
})

describe('no-show report', () => {
  it.each([
    [true, [success('Thank you! Your request has been sent.')]],
    [false, [failed]],
  ])('sent: %s', async (sent, message) => {
    const shift = detailsShift({ shiftDate: shiftDay, status: true, shifter: bookingOf('Accepted', banked) })
    const { sequence, state } = await mountActions({
      role: 'pharmacyOwner',
      user: owner,
      shift,
      state: { candidateShowDialog: true },
      answers: (s) => ({ sendShowUpNotice: () => s.commit('setShowUp', sent) }),
    })
    expect(part('.shift-actions__no-show').textContent).toContain(
      " Candidate didn't show up  Please confirm that the candidate for this shift didn't show up. Zumo will investigate to resolve the issue. ",
    )
    await press('.shift-actions__no-show', 'confirm')
    expect(sequence()).toEqual([
      [
        'sendShowUpNotice',
        { pharmacyName: 'King Pharmacy', pharmacyPhoneNumber: '(416) 555-0100', shiftDate: dateText, candidateName: 'Daniel Tremblay', candidatePhoneNumber: '(416) 555-0102' },
      ],
      ...message,
    ])
    expect(state.candidateShowDialog).toBe(false)
  })

  it('sends no report that names nobody', async () => {
    // The booking's worker is a stub and the screen has not loaded it.
    const shift = detailsShift({ shiftDate: shiftDay, status: true, shifter: bookingOf('Accepted', { objectId: 'w9', className: '_User' }) })
    const { sequence, state } = await mountActions({
      role: 'pharmacyOwner',
      user: owner,
      shift,
      state: { candidateShowDialog: true },
      answers: (s) => ({ sendShowUpNotice: () => s.commit('setShowUp', true) }),
    })
    await press('.shift-actions__no-show', 'confirm')
    expect(sequence()).toEqual([failed])
    expect(state.candidateShowDialog).toBe(false)
  })
})

describe('completion', () => {
  const completing = (capture: () => unknown, completed = true) => ({
    role: 'pharmacyOwner' as const,
    user: owner,
    shift: detailsShift({ status: true, shifter: { ...bookingOf('Accepted'), paymentIntentId: 'pi_9' } }),
    cloud: { capturePayment: capture },
    answers: (s: ReturnType<typeof createAppStore>) => ({ completeShift: () => s.commit('setCompleteShift', completed) }),
  })

  it('a captured payment completes the booking and opens the review', async () => {
    let busy: boolean | undefined
    const { actions, sequence, state } = await mountActions(
      completing(() => {
        busy = state.loading
        return { id: 'pi_9', status: 'succeeded' }
      }),
    )
    await actions.complete()
    await flushPromises()
    expect(sequence()).toEqual([
      ['cloud', 'capturePayment', { paymentIntentId: 'pi_9' }],
      ['completeShift', { shiftCandidateId: 'booking-1' }],
    ])
    expect(busy).toBe(true)
    expect(state).toMatchObject({ loading: false, reviewDialog: true })
    await flushPromises()
    expect(dialogName('.shift-actions__review')).toBe('Rate Candidate')
    expect(shown('.shift-actions__review')).toBe(true)
  })

  it.each([
    ['a failed capture shows its own message', () => Promise.reject(new Error('This PaymentIntent could not be captured because it has a status of canceled.')), true, [['toggleDialog', { status: true, title: 'Error', message: 'This PaymentIntent could not be captured because it has a status of canceled.' }]]],
    ['a capture not yet done shows nothing', () => ({ status: 'processing' }), true, []],
    ['a failed completion says so', () => ({ status: 'succeeded' }), false, [['completeShift', { shiftCandidateId: 'booking-1' }], failed]],
  ])('%s', async (_, capture, completed, after) => {
    const { actions, sequence, state } = await mountActions(completing(capture, completed))
    await actions.complete()
    expect(sequence()).toEqual([['cloud', 'capturePayment', { paymentIntentId: 'pi_9' }], ...after])
    expect(state).toMatchObject({ loading: false, reviewDialog: false })
  })
})

describe('review', () => {
  const found: Review = { objectId: 'r1', className: 'Reviews', star: 3, review: 'Old' }
  const reviewing = (role: UserRole, review: Review | false, state: Partial<DetailsState>, saved = true) => ({
    role,
    user: role === 'pharmacyOwner' ? owner : banked,
    state: { reviewDialog: true, ...state },
    answers: (s: ReturnType<typeof createAppStore>) => ({
      checkReviewRatings: () => s.commit('setCheckReview', review),
      saveNotification: () => undefined,
      saveReviewRatings: () => s.commit('setSaveReview', saved),
    }),
  })

  it('without stars saves 0, and replaces the earlier review of the shift', async () => {
    const { sequence, state, store } = await mountActions(reviewing('pharmacyOwner', found, { reviewFor: worker.objectId }))
    expect(part('.shift-actions__review').textContent).toContain('Rate Candidate')
    expect(part('.shift-actions__review').textContent).toContain(' Please take a few seconds to rate your experience with the candidate. It really helps! ')
    const comment = part('.shift-actions__comment textarea') as HTMLTextAreaElement
    comment.value = 'Great work'
    comment.dispatchEvent(new Event('input'))
    await press('.shift-actions__review', 'rate-now')
    expect(sequence()).toEqual([
      ['checkReviewRatings', { reviewFrom: pharmacy.objectId, reviewFor: worker.objectId, shiftId }],
      ['saveReviewRatings', { shiftId, reviewFrom: pharmacy.objectId, reviewFor: worker.objectId, star: 0, review: 'Great work', reviewId: 'r1' }],
      ['saveNotification', { from: pharmacy.objectId, to: worker.objectId, shiftId, type: 'reviewAdded', notes: 'Great work', fromName: 'Amira Haddad' }],
    ])
    expect(state).toMatchObject({ reviewDialog: false, rateNowLoading: false, rating: 0, reviewComment: 'Great work' })
    expect(store.getters.dialog.status).toBe(false)
  })

  it('a refused save says so, sends no notice and keeps the review to add', async () => {
    const { sequence, state, store } = await mountActions(reviewing('pharmacyOwner', false, { reviewFor: worker.objectId }, false))
    part('.v-overlay--active .shift-actions__stars input[value="4"]').click()
    await flushPromises()
    await press('.shift-actions__review', 'rate-now')
    expect(sequence().map(([name]) => name)).toEqual(['checkReviewRatings', 'saveReviewRatings', 'toggleDialog'])
    expect(store.getters.dialog).toEqual({ status: true, title: 'Error', message: 'Something went wrong, please try again' })
    // No rating of its own yet: the control still reads as adding a review.
    expect(state).toMatchObject({ reviewDialog: false, rateNowLoading: false })
    expect(state.rating ?? null).toBeNull()
  })

  it('staff rate the pharmacy, prefilled with their review; "No Thanks" saves nothing', async () => {
    const { sequence, state } = await mountActions(reviewing('Pharmacist', false, { reviewFor: pharmacy.objectId, rating: 4.5, reviewComment: 'Kind team' }))
    expect(part('.shift-actions__review').textContent).toContain('Rate Pharmacy')
    expect((part('.shift-actions__comment textarea') as HTMLTextAreaElement).value).toBe('Kind team')
    expect(chosenStars()).toBe('4.5')
    part('.v-overlay--active .shift-actions__stars input[value="2"]').click()
    await flushPromises()
    expect(chosenStars()).toBe('2')
    await press('.shift-actions__review', 'no-thanks')
    expect(sequence()).toEqual([])
    expect(state).toMatchObject({ reviewDialog: false, rating: 4.5, reviewComment: 'Kind team' })
  })
})

describe('on the details screen', () => {
  it('"Apply" and " Mark as Complete " reach their actions', async () => {
    const staff = await mountDetails({ role: 'Pharmacist', shift: detailsShift() })
    await control(staff.wrapper, 'apply').trigger('click')
    await flushPromises()
    expect(shown('.shift-actions__banking')).toBe(true)

    const booking: ShiftCandidate = reactive({ ...bookingOf('Accepted'), paymentIntentId: 'pi_9' })
    const ownerSide = await mountDetails({ role: 'pharmacyOwner', user: owner, shift: detailsShift({ status: true, shifter: booking }) })
    await control(ownerSide.wrapper, 'complete').trigger('click')
    await flushPromises()
    // That screen's backend answers nothing: the capture fails with its own message.
    expect(ownerSide.store.getters.dialog).toEqual({ status: true, title: 'Error', message: 'No backend in this test' })
  })
})

describe('one run per press', () => {
  const booking = () => reactive({ ...bookingOf('Accepted'), paymentIntentId: 'pi_9' }) as ShiftCandidate
  /** Each confirmation pressed twice (a tap, then Enter) while its first run waits for the backend. */
  it.each<[string, Options, string, string, string]>([
    ["a worker's cancellation", { role: 'Pharmacist', state: { cancelDialog: true } }, '.shift-actions__cancel-application', 'yes', 'cancelAppointment'],
    [
      "the pharmacy's cancellation",
      { role: 'pharmacyOwner', user: owner, shift: detailsShift({ shiftDate: shiftDay, status: true, shifter: booking() }), state: { pharmacyCancelDialog: true, candidateProfile: worker } },
      '.shift-actions__cancel-booking',
      'yes',
      'penaltyForShiftCancelling',
    ],
    ['the no-show report', { role: 'pharmacyOwner', user: owner, state: { candidateShowDialog: true, candidateProfile: worker } }, '.shift-actions__no-show', 'confirm', 'sendShowUpNotice'],
    ['the review', { role: 'Pharmacist', state: { reviewDialog: true, reviewFor: pharmacy.objectId } }, '.shift-actions__review', 'rate-now', 'saveReviewRatings'],
  ])('%s', async (_, options, dialog, action, waited) => {
    const answer = heldBack()
    const held = async () => answer.promise
    const { sequence } = await mountActions({
      ...options,
      answers: () => ({ cancelAppointment: held, sendShowUpNotice: held, checkReviewRatings: held }),
      cloud: { penaltyForShiftCancelling: held },
    })
    pressTwice(part(`.v-overlay--active ${dialog} [data-action="${action}"]`))
    answer.release()
    await flushPromises()
    const first = waited === 'saveReviewRatings' ? 'checkReviewRatings' : waited
    expect(sequence().filter((call) => call.includes(first))).toHaveLength(1)
  })

  it('" Mark as Complete " pressed twice captures once', async () => {
    const answer = heldBack<{ status: string }>()
    const { actions, run } = await mountActions({
      role: 'pharmacyOwner',
      user: owner,
      shift: detailsShift({ shiftDate: shiftDay, status: true, shifter: booking() }),
      cloud: { capturePayment: () => answer.promise },
    })
    const presses = Promise.all([actions.complete(), actions.complete()])
    answer.release({ status: 'succeeded' })
    await presses
    expect(run.mock.calls.filter(([name]) => name === 'capturePayment')).toHaveLength(1)
  })
})
