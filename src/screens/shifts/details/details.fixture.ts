/** Mounts the shift details screen over a store whose loading actions answer from a scenario:
 * every dispatch is recorded, the look-ups commit what the scenario holds, and the setter actions
 * run for real. */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h, reactive, ref } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { VApp, VMain } from 'vuetify/components'
import { createControlKit } from '../../../app/vuetify'
import { backendKey } from '../../../platform/backend'
import { storageKey } from '../../../platform/storage'
import { createMemoryStorage } from '../../../platform/storage.fake'
import { createAppStore, storeKey } from '../../../store'
import type { AppUser, PharmacyManager, Review, Shift, ShiftCandidate, UserRole } from '../../../store/records'
import { isOwnerSide } from '../../../store/user/roles'
import { answerActions, type ActionAnswers, blankRoutes, noBackend } from '../../../../tests/support/screens'
import ShiftDetails from './ShiftDetails.vue'

export const shiftId = 'shift-1'
export const hour = 60 * 60 * 1000

export const pharmacy: AppUser = {
  objectId: 'pharmacy-1',
  className: '_User',
  firstName: 'Amira',
  lastName: 'Haddad',
  phone: '(416) 555-0100',
  city: 'Toronto',
  province: 'ON',
  addressOne: '12 King St',
  pharmacyName: 'King Pharmacy',
  pharmacyType: 'Community / Retail',
  avgRatings: 4,
}

export const worker: AppUser = {
  objectId: 'worker-1',
  className: '_User',
  firstName: 'Daniel',
  lastName: 'Tremblay',
  userType: 'Pharmacist',
}

/** A shift of the store, as `getShift` decorates it; dates are relative to the real clock. */
export function detailsShift(fields: Partial<Shift> = {}): Shift {
  return reactive({
    objectId: shiftId,
    className: 'Shifts',
    pharmacyId: pharmacy,
    createdAt: new Date(Date.now() - 72 * hour),
    shiftDate: new Date(Date.now() + 48 * hour),
    startTime: '09:00',
    endTime: '17:00',
    requestFor: 'Pharmacist',
    skills: ['Compounding'],
    payRate: 60,
    totalShiftCost: 480,
    negotiable: false,
    status: false,
    distance: '12.40',
    canEdit: false,
    ...fields,
  }) as Shift
}

/** The approved booking (null: its worker no longer exists), shared by the shift's `shifter` and the booking look-up as the store's
 * one record per id is. */
export function bookingOf(jobStatus: ShiftCandidate['jobStatus'], candidate: AppUser | null = worker): ShiftCandidate {
  const booking = { objectId: 'booking-1', className: 'shiftCandidates' as const, jobStatus, updatedAt: new Date() }
  return reactive(candidate ? { ...booking, candidate } : booking) as ShiftCandidate
}

export interface Scenario {
  role: UserRole | null
  /** The signed-in user's record. */
  user?: AppUser
  /** What `getShift` finds. */
  shift: Shift | null | false
  /** The viewer's own application. */
  application?: ShiftCandidate | null
  /** The manager record the store already holds (owner side) or that the look-up finds (staff). */
  manager?: PharmacyManager | null
  review?: Review | false
  /** Answers that replace the scenario's, such as ones held back per shift. */
  answers?: ActionAnswers
}

export async function mountDetails(scenario: Scenario) {
  const { role, user = { ...worker, userType: role ?? undefined } } = scenario
  const storage = createMemoryStorage(role ? { userType: role, userId: user.objectId } : {})
  const router = createRouter({ history: createMemoryHistory(), routes: blankRoutes })
  // Nothing reaches a backend: every look-up below is answered from the scenario.
  const store = createAppStore({ backend: noBackend, storage, navigate: (to) => void router.push(to), placeholderEmailDomain: 'test' })
  store.commit('setIsLogged', true)
  store.commit('setUser', { ...user, location: { latitude: 43.65, longitude: -79.38 } })
  if (isOwnerSide(role)) store.commit('setManagerDetails', scenario.manager ?? null)

  const dispatch = answerActions(store, {
    // The store answers with the shift asked for: another id gets the scenario's shift under it.
    getShift: ({ shiftId: id }) =>
      store.commit('setSingleShift', scenario.shift && scenario.shift.objectId !== id ? { ...scenario.shift, objectId: id } : scenario.shift),
    didApply: () => store.commit('setCheckApplied', scenario.application ?? null),
    getManagerDetails: () => store.commit('setManagerDetails', scenario.manager ?? null),
    getApprovedShiftCandidate: () => {
      const booking = scenario.shift ? scenario.shift.shifter : undefined
      store.commit('setApprovedShiftCandidate', booking ?? false)
    },
    checkReviewRatings: () => store.commit('setCheckReview', scenario.review ?? false),
    ...scenario.answers,
  })

  await router.push(`/shift/${shiftId}`)
  // The router keeps the screen when another shift opens: the test changes the id in place.
  const shownId = ref(shiftId)
  const wrapper = mount(
    { render: () => h(VApp, () => [h(VMain, () => h(ShiftDetails, { id: shownId.value }))]) },
    {
      attachTo: document.body,
      global: {
        plugins: [router, [store, storeKey], createControlKit()],
        provide: { [storageKey as symbol]: storage, [backendKey as symbol]: noBackend },
      },
    },
  )
  await flushPromises()
  const calls = () => dispatch.mock.calls.map(([name, payload]) => [name, payload])
  const showShift = async (id: string) => {
    shownId.value = id
    await flushPromises()
  }
  return { wrapper, store, router, storage, dispatch, calls, showShift }
}

/** The action card's controls as "label", or "label (disabled)". */
export function controlsOf(wrapper: VueWrapper): string[] {
  return wrapper.findAll('.action-card [data-control]').map((control) => {
    const disabled = control.attributes('disabled') !== undefined
    return disabled ? `${control.text()} (disabled)` : control.text()
  })
}

export function control(wrapper: VueWrapper, key: string) {
  return wrapper.get(`.action-card [data-control="${key}"]`)
}

/** The cells of the information card by label, with their text. */
export function factsOf(wrapper: VueWrapper): Record<string, string> {
  return Object.fromEntries(
    wrapper.findAll('.shift-facts__cell').map((cell) => [cell.attributes('data-label'), cell.findAll('.shift-facts__line').map((l) => l.text()).join(' | ')]),
  )
}
