import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { h, reactive } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { VApp } from 'vuetify/components'
import { createControlKit } from '../../../app/vuetify'
import { backendKey, type Backend, type ParseSDK } from '../../../platform/backend'
import { createMemoryStorage } from '../../../platform/storage.fake'
import { createAppStore, storeKey } from '../../../store'
import type { ResultRecord } from '../../../store/shift/state'
import type { AppNotification, AppUser, Shift, ShiftCandidate } from '../../../store/records'
import Candidates from './Candidates.vue'
import { answerActions } from '../../../../tests/support/screens'
import { heldBack, pressTwice } from '../../../../tests/support/presses'

enableAutoUnmount(afterEach)
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const Blank = { render: () => null }
const location = { latitude: 43.65, longitude: -79.38 }
const owner: AppUser = { objectId: 'owner-1', className: '_User', firstName: 'Olivia', lastName: 'Owner', province: 'ON', location }

function shiftFixture(fields: Partial<Shift> = {}): Shift {
  return reactive({
    objectId: 'shift-1',
    className: 'Shifts',
    // Local time: the dialog shows and sends the device's calendar day.
    shiftDate: new Date(2099, 5, 21, 17, 0),
    startTime: '09:00',
    endTime: '17:00',
    requestFor: 'Pharmacist',
    payRate: 50,
    location,
    travellingExpense: true,
    tax: 13,
    status: false,
    pharmacyId: { objectId: 'owner-1', className: '_User', pharmacyName: 'Maple Pharmacy', commission: 10 },
    ...fields,
  }) as Shift
}

function worker(objectId: string, firstName: string, fields: Partial<AppUser> = {}): AppUser {
  return {
    objectId,
    className: '_User',
    firstName,
    lastName: 'Lee',
    avgRatings: 4.5,
    customEmail: `${objectId}@mail.test`,
    stripeAccountId: `acct_${objectId}`,
    pharmacyExperience: 'Community Pharmacy',
    licenseNumber: `L-${objectId}`,
    ...fields,
  }
}

function application(objectId: string, candidate: AppUser, fields: Partial<ShiftCandidate> = {}): ShiftCandidate {
  return { objectId, className: 'shiftCandidates', candidate, shiftStatus: 'Candidate Requested', hourRate: 50, negotiated: false, distance: '12.60', ...fields }
}

const plain = () => application('app-a', worker('user-a', 'Ann'))
const rateBid = () => application('app-b', worker('user-b', 'Ben <b>'), { hourRate: 65, negotiated: true, negotiationType: 'rateChangeRequest', distance: '3.00' })
const timeBid = () =>
  application('app-c', worker('user-c', 'Cy'), { negotiated: true, negotiationType: 'timeChangeRequest', startTime: '10:00', endTime: '14:00' })

const recommendedUser = (objectId: string, fields: Partial<AppUser> = {}) =>
  ({ ...worker(objectId, `R${objectId}`), distance: '5.25', skills: ['Compounding', 'Vaccination'], requested: false, ...fields }) as AppUser

interface Results {
  candidate: ShiftCandidate[] | false
  recommendCandidate: AppUser[] | false
  approve: ResultRecord | false
  notification: AppNotification | false
}

const savedNotification: AppNotification = { objectId: 'n-1', className: 'Notifications' }

interface Options extends Partial<Results> {
  shift?: Shift
  query?: string
  open?: boolean
  /** Hosted by the details route, as in the app: leaving the route unmounts the dialog. */
  hosted?: boolean
  email?: () => Promise<unknown>
  /** Held back until the test settles it: the approval and the notice are still being saved. */
  hold?: Promise<void>
}

async function mountDialog(options: Options = {}) {
  const results: Results = {
    candidate: [plain(), rateBid()],
    recommendCandidate: [recommendedUser('r-1'), recommendedUser('r-2', { requested: true, skills: [] })],
    approve: { code: 200, message: 'This shift request is now approved!' },
    notification: savedNotification,
    ...options,
  }
  const shift = options.shift ?? shiftFixture()
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/shift', component: Blank },
      { path: '/shift/:id', component: options.hosted ? Candidates : Blank },
      { path: '/profile-details/:id', component: Blank },
    ],
  })
  await router.push(`/shift/${shift.objectId}${options.query ?? ''}`)
  const run = vi.fn((name: string, params: unknown) => (name === 'sendApprovalEmail' && options.email ? options.email() : Promise.resolve({ name, params })))
  const backend: Backend = { sdk: () => Promise.resolve({ Cloud: { run } } as unknown as ParseSDK) }
  const store = createAppStore({ backend, storage: createMemoryStorage(), navigate: (to) => void router.push(to), placeholderEmailDomain: 'x.test' })
  store.commit('setUser', owner)
  store.commit('setSingleShift', shift)
  store.commit('setShiftIdForCandidateModal', shift.objectId)

  // The store's own setters run; the backend's actions commit what the test gives them.
  const dispatch = answerActions(store, {
    getCandidates: () => store.commit('setCandidates', results.candidate),
    getRecommendedCandidates: () => store.commit('setRecommendedCandidates', results.recommendCandidate),
    approveShift: async () => {
      await options.hold
      store.commit('setApproveShift', results.approve)
      if (results.approve && results.approve.code === 200) shift.status = true
    },
    saveNotification: async () => {
      await options.hold
      store.commit('setNotification', results.notification)
    },
  })
  if (options.open !== false) store.commit('setCandidatesDialog', true)

  const wrapper = mount(
    { render: () => h(VApp, () => h(options.hosted ? RouterView : Candidates)) },
    { attachTo: document.body, global: { plugins: [router, [store, storeKey], createControlKit()], provide: { [backendKey as symbol]: backend } } },
  )
  await flushPromises()
  return { wrapper, store, router, dispatch, run, results, shift }
}

function part(root: ParentNode, selector: string): HTMLElement {
  const found = root.querySelector<HTMLElement>(selector)
  if (!found) throw new Error(`Nothing matches ${selector}`)
  return found
}
const textOf = (root: ParentNode, selector: string) => root.querySelector(selector)?.textContent
const dialog = () => part(document.body, '.candidates')
const activeList = () => part(dialog(), '.v-window-item--active')
const cards = (selector: string) => [...activeList().querySelectorAll<HTMLElement>(selector)]
function card(selector: string, index: number): HTMLElement {
  const found = cards(selector)[index]
  if (!found) throw new Error(`No card ${index} of ${selector}`)
  return found
}
const requested = (index: number) => card('.requested-card', index)
const recommended = (index: number) => card('.recommended-card', index)
const buttonIn = (root: HTMLElement, label: string) => {
  const found = [...root.querySelectorAll<HTMLButtonElement>('.v-btn')].find((button) => button.textContent?.trim() === label.trim())
  if (!found) throw new Error(`No button "${label}"`)
  return found
}
async function click(element: HTMLElement) {
  element.click()
  await flushPromises()
}
async function showTab(label: string) {
  const tab = [...dialog().querySelectorAll<HTMLElement>('.v-tab')].find((t) => t.textContent?.includes(label))
  if (!tab) throw new Error(`No tab ${label}`)
  await click(tab)
}
const dispatched = (dispatch: { mock: { calls: unknown[][] } }, name: string) => dispatch.mock.calls.filter((call) => call[0] === name).map((call) => call[1])

describe('candidates dialog', () => {
  it('loads the applicants, then the recommendations without them, and prices every applicant', async () => {
    const { dispatch, results } = await mountDialog({
      recommendCandidate: [recommendedUser('r-1'), recommendedUser('user-a'), recommendedUser('r-2', { requested: true, skills: [] })],
    })
    expect(dispatched(dispatch, 'getCandidates')).toEqual([{ location, shiftId: 'shift-1' }])
    expect(dispatched(dispatch, 'getRecommendedCandidates')).toEqual([
      { location, province: 'ON', excludeIds: ['user-a', 'user-b'], requestFor: 'Pharmacist', shiftId: 'shift-1' },
    ])
    expect(results.candidate).not.toBe(false)

    expect(textOf(dialog(), '.candidates__date')).toBe('June 21, 2099')
    expect(document.querySelector('.v-overlay--active[role="dialog"]')?.getAttribute('aria-label')).toBe('Candidates')
    const ann = requested(0)
    const ben = requested(1)
    expect(textOf(ann, '.requested-card__name')?.trim()).toBe('Ann Lee')
    expect(textOf(ann, '.requested-card__distance')).toBe('12.60Km')
    expect(textOf(ann, '.requested-card__rate')).toBe('$50')
    // The card's total is the worker's: 8 h x 50 + 13 km x 0.48, fees left out.
    expect(textOf(ann, '.requested-card__total')).toBe('$406.24')
    expect(ann.querySelector('.requested-card__notice')).toBeNull()
    // 8 h x 65 + 3 km x 0.48; the bidder's name is shown as text.
    expect(textOf(ben, '.requested-card__total')).toBe('$521.44')
    expect(textOf(ben, '.requested-card__notice')?.trim()).toBe(
      'Ben <b> Lee has requested $65/hr for this shift. Please view details to approve. Once you approved, requested change will be applied to your shift.',
    )

    // The applicant that the backend still recommended is left out, also from the badge.
    expect(textOf(dialog(), '.v-tab .v-badge')).toContain('2')
    await showTab('Recommended')
    const shown = cards('.recommended-card')
    expect(shown.map((shownCard) => textOf(shownCard, '.recommended-card__name')?.trim())).toEqual(['Rr-1 Lee', 'Rr-2 Lee'])
    expect(textOf(recommended(0), '.recommended-card__distance')).toBe('5.25Kms')
    expect(shown.map((shownCard) => textOf(shownCard, '.recommended-card__skills'))).toEqual(['Compounding,Vaccination', ''])
    expect(buttonIn(recommended(0), 'send request').disabled).toBe(false)
    expect(buttonIn(recommended(1), 'requested').disabled).toBe(true)
    // A long list of cards draws no idle loading bar in each of them.
    expect([ann, ben, ...shown].filter((shownCard) => shownCard.querySelector('.v-progress-linear'))).toEqual([])
  })

  it('expands one card at a time into its cost table, with the emergency fee when there is one', async () => {
    await mountDialog({ shift: shiftFixture({ emergencyShift: true, accomodationExpenseValue: 150 }) })
    const ann = requested(0)
    const ben = requested(1)
    await click(buttonIn(ann, 'View Details'))
    const rows = () => [...ann.querySelectorAll('.requested-card__cost tbody tr')].map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent))
    // 400 + 150 + 6.24 = 556.24; fees 556.24 x 23 % + 100 = 227.94.
    expect(rows()).toEqual([
      ['Duration', '8.00 hrs '],
      [' Hour Rate & Other Fees$150 + (12.60km * $0.48) ', ' = $556.24'],
      [' Taxes & Service Fees + Emergency Shift Fee($100)', ' = $227.94'],
      [' Total Shift Cost ', ' = $784.18'],
    ])
    await click(buttonIn(ben, 'View Details'))
    expect(ann.querySelector('.requested-card__cost')).toBeNull()
    expect(ben.querySelector('.requested-card__cost')).not.toBeNull()
    // The notice gives way to the table while expanded.
    expect(ben.querySelector('.requested-card__notice')).toBeNull()
    await click(buttonIn(ben, 'Go back'))
    expect(ben.querySelector('.requested-card__cost')).toBeNull()
  })

  it('shows an applicant without a location with no distance and prices it without mileage', async () => {
    const nowhere = application('app-n', worker('user-n', 'Noor'), { distance: undefined })
    await mountDialog({ candidate: [nowhere, plain()] })
    const noor = requested(0)
    expect(noor.querySelector('.requested-card__distance')).toBeNull()
    expect(textOf(requested(1), '.requested-card__distance')).toBe('12.60Km')
    // 8 h x 50, although the shift pays travel.
    expect(textOf(noor, '.requested-card__total')).toBe('$400.00')
    await click(buttonIn(noor, 'View Details'))
    const row = noor.querySelector('.requested-card__cost tbody tr:nth-child(2) td')
    expect(row?.textContent).toBe(' Hour Rate & Other Fees')
  })

  it("approves the chosen applicant with that applicant's own amounts, then notifies, mails and returns to the list", async () => {
    const { dispatch, run, router, store } = await mountDialog()
    const ben = requested(1)
    await click(buttonIn(ben, 'View Details'))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await click(buttonIn(ben, 'Approve'))

    // 521.44 x 23 / 100 = 119.9312.
    expect(dispatched(dispatch, 'approveShift')).toEqual([
      {
        shiftCandidateId: 'app-b',
        total: '641.37',
        hstCommission: '119.93',
        workerAmount: '521.44',
        shiftId: 'shift-1',
        startTime: '09:00 AM',
        endTime: '05:00 PM',
        pharmacyName: 'Maple Pharmacy',
        date: '21 Jun 2099',
        hourRate: 65,
        negotiated: true,
        negotiationType: 'rateChangeRequest',
        negotiatedStartTime: '',
        negotiatedEndTime: '',
        userId: 'user-b',
        userStripeAccountId: 'acct_user-b',
        totalTime: '8.00',
      },
    ])
    expect(store.getters.dialog).toEqual({ status: true, title: 'Success', message: 'This shift request is now approved!' })
    expect(dispatched(dispatch, 'saveNotification')).toEqual([
      { from: 'owner-1', to: 'user-b', shiftId: 'shift-1', type: 'shiftApproved', fromName: 'Olivia Owner' },
    ])
    expect(run).toHaveBeenCalledWith('sendApprovalEmail', { name: 'Ben <b> Lee', email: 'user-b@mail.test', shiftDate: '2099-06-21 09:00' })
    // The shift is filled now: no second approval.
    expect(buttonIn(ben, 'Approve').disabled).toBe(true)

    await vi.advanceTimersByTimeAsync(2400)
    expect(router.currentRoute.value.path).toBe('/shift/shift-1')
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/shift')
  })

  it('returns to the list also when the approval e-mail fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { router } = await mountDialog({ email: () => Promise.reject(new Error('mail down')) })
    const ann = requested(0)
    await click(buttonIn(ann, 'View Details'))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await click(buttonIn(ann, 'Approve'))
    await vi.advanceTimersByTimeAsync(2500)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/shift')
  })

  it('shows the failure of an approval and keeps the dialog ready for another try', async () => {
    const { dispatch, run, store, router } = await mountDialog({ approve: { code: 201, message: 'Your card was declined.' } })
    const ann = requested(0)
    await click(buttonIn(ann, 'View Details'))
    await click(buttonIn(ann, 'Approve'))
    expect(store.getters.dialog).toEqual({ status: true, title: 'Error', message: 'Your card was declined.' })
    expect(dispatched(dispatch, 'saveNotification')).toEqual([])
    expect(run).not.toHaveBeenCalled()
    expect(store.getters.candidatesDialog).toBe(true)
    expect(router.currentRoute.value.path).toBe('/shift/shift-1')
    const approve = buttonIn(ann, 'Approve')
    expect(approve.disabled).toBe(false)
    expect(approve.classList.contains('v-btn--loading')).toBe(false)
  })

  it('invites a recommended worker once; a failed invitation leaves the worker not requested', async () => {
    const { dispatch, store, results } = await mountDialog()
    await showTab('Recommended')
    const first = recommended(0)
    await click(buttonIn(first, 'send request'))
    expect(dispatched(dispatch, 'saveNotification')).toEqual([
      { from: 'owner-1', to: 'r-1', shiftId: 'shift-1', type: 'ShiftRequest', fromName: 'Olivia Owner' },
    ])
    expect(store.getters.dialog).toEqual({ status: true, title: 'Success', message: 'Your request has been successfully sent' })
    expect(buttonIn(first, 'requested').disabled).toBe(true)

    results.notification = false
    results.recommendCandidate = [recommendedUser('r-3')]
    // Reopening loads afresh.
    await store.dispatch('toggleCandidatesDialog', false)
    await store.dispatch('toggleCandidatesDialog', true)
    await flushPromises()
    const third = recommended(0)
    await click(buttonIn(third, 'send request'))
    expect(store.getters.dialog).toEqual({ status: true, title: 'Error', message: 'Something went wrong, please try again' })
    expect(buttonIn(third, 'send request').disabled).toBe(false)
  })

  it.each([
    ['"Approve"', 'approveShift', async () => {
      const ann = requested(0)
      await click(buttonIn(ann, 'View Details'))
      return buttonIn(ann, 'Approve')
    }],
    ['"send request"', 'saveNotification', async () => {
      await showTab('Recommended')
      return buttonIn(recommended(0), 'send request')
    }],
  ])('%s pressed twice while the first is saved: one %s', async (_, action, button) => {
    const answer = heldBack()
    const { dispatch } = await mountDialog({ hold: answer.promise })
    pressTwice(await button())
    answer.release()
    await flushPromises()
    expect(dispatched(dispatch, action)).toHaveLength(1)
  })

  it('shows the empty-state cards for empty or failed lists', async () => {
    await mountDialog({ candidate: false, recommendCandidate: false })
    expect(textOf(activeList(), '.looper-fallback')).toContain('No request yet')
    expect(dialog().querySelector('.v-tab .v-badge')).toBeNull()
    await showTab('Recommended')
    expect(textOf(activeList(), '.looper-fallback')).toContain('No recommandation yet')
  })

  it('reopens from the route after a visit to a profile, and offers nothing on a filled shift', async () => {
    const { dispatch, store } = await mountDialog({ query: '?candidates=true', open: false, shift: shiftFixture({ status: true }) })
    expect(store.getters.candidatesDialog).toBe(true)
    expect(dispatched(dispatch, 'getCandidates')).toHaveLength(1)
    const ann = requested(0)
    await click(buttonIn(ann, 'View Details'))
    expect(buttonIn(ann, 'Approve').disabled).toBe(true)
    await showTab('Recommended')
    expect(buttonIn(recommended(0), 'send request').disabled).toBe(true)
  })

  it('prices a time bid on the posted hours and tells its requested times', async () => {
    await mountDialog({ candidate: [timeBid()] })
    const bid = requested(0)
    expect(textOf(bid, '.requested-card__total')).toBe('$406.24')
    expect(textOf(bid, '.requested-card__notice')?.trim()).toBe(
      'Cy Lee has requested time change for this shift 10:00 AM to 2:00 PM. Please view details to approve.',
    )
  })

  it('a tap on a name keeps the dialog in the history, then opens the profile; back there reopens and reloads it', async () => {
    const { router, store, dispatch } = await mountDialog({ hosted: true })
    const push = vi.spyOn(router, 'push')
    await click(part(requested(0), '.requested-card__name'))
    expect(push.mock.calls.map((call) => call[0])).toEqual([{ path: '/shift/shift-1', query: { candidates: 'true' } }, '/profile-details/user-a'])
    expect(router.currentRoute.value.fullPath).toBe('/profile-details/user-a')
    // Leaving the details screen closed the dialog.
    expect(store.getters.candidatesDialog).toBe(false)

    const back = new Promise((resolve) => router.afterEach(resolve))
    router.back()
    await back
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/shift/shift-1?candidates=true')
    expect(store.getters.candidatesDialog).toBe(true)
    expect(dispatched(dispatch, 'getCandidates')).toHaveLength(2)
    expect(cards('.requested-card')).toHaveLength(2)
  })

  it("closes with its back button and with the phone's back key", async () => {
    const { store, router } = await mountDialog()
    await click(part(dialog(), '.candidates__back'))
    expect(store.getters.candidatesDialog).toBe(false)

    await router.push('/shift/shift-1?step=2')
    await store.dispatch('toggleCandidatesDialog', true)
    await flushPromises()
    router.back()
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(store.getters.candidatesDialog).toBe(false)
    // The key closed the dialog and stayed on the screen.
    expect(router.currentRoute.value.fullPath).toBe('/shift/shift-1?step=2')
  })
})
