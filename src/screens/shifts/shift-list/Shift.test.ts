/*
 * Mounts the real shift list screen with the app's own store, route names and control kit, while
 * storage, push and backend are fakes, and checks what it shows and which store actions it calls.
 * Each test goes through `open`, which prepares the store and the signed-in user before mounting
 * and then returns handles to them. Actions are recorded by a spy that lets a few setters run and
 * answers the others with nothing, so a test feeds lists in by committing to the store. Tests that
 * depend on dates must fix the clock before calling `open`, since the screen loads during
 * mounting.
 */
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { VApp, VMain } from 'vuetify/components'
import { createControlKit } from '../../../app/vuetify'
import { backendKey, type Backend, type ParseSDK } from '../../../platform/backend'
import { pushKey } from '../../../platform/push'
import { createFakePush, presentService } from '../../../platform/push.fake'
import { storageKey } from '../../../platform/storage'
import { createMemoryStorage } from '../../../platform/storage.fake'
import { routes } from '../../../router'
import { createAppStore, storeKey } from '../../../store'
import type { AppUser, Shift, UserRole } from '../../../store/records'
import type { ActionPayloads } from '../../../store/types'
import ShiftScreen from './Shift.vue'

// Each wrapper is attached to `document.body`; without unmounting, earlier screens would stay in
// the page and could react to the touch events that `swipe` sends to the whole document.
enableAutoUnmount(afterEach)
// Runs even after a failed test, so a fixed clock does not carry over into tests that use the real
// one.
afterEach(() => {
  vi.useRealTimers()
})

const Blank = { render: () => null }
/**
 * Keeps the real names and paths but none of the real screens, so navigation can be checked by
 * route name without loading them. The tested screen is mounted directly and not through the
 * router.
 */
const blankRoutes = routes.map((route) => ({ ...route, component: Blank }) as RouteRecordRaw)

// Monday 28 December 2026, 16:30 UTC.
const now = new Date(Date.UTC(2026, 11, 28, 16, 30))
const location = { latitude: 43.669, longitude: -79.3849 }

/**
 * The staff member's job title and province differ from the pharmacist's, so an expected payload
 * shows which user's fields went into it.
 */
const users: Record<'owner' | 'pharmacist' | 'staff', AppUser> = {
  owner: { objectId: 'owner-1', className: '_User', userType: 'pharmacyOwner', location, paymentDetailsProvided: true },
  pharmacist: {
    objectId: 'ph-1',
    className: '_User',
    userType: 'Pharmacist',
    currentJobTitle: 'Pharmacist',
    provinceOfLicense: 'ON',
    location,
  },
  staff: {
    objectId: 'st-1',
    className: '_User',
    userType: 'Other',
    currentJobTitle: 'Pharmacy Technician',
    provinceOfLicense: 'BC',
    location,
  },
}

/**
 * Takes fractions and negative counts: `days(0.2)` is 4 h 48 min after `now`, and `days(-12)` is
 * 16 December.
 */
const days = (count: number) => new Date(now.getTime() + count * 24 * 60 * 60 * 1000)

/**
 * An unfilled shift without a booking, which the owner side counts as pending while its date has
 * not passed. `fields` come last and override any default.
 */
function shift(objectId: string, shiftDate: Date, fields: Partial<Shift> = {}): Shift {
  return {
    objectId,
    className: 'Shifts',
    shiftDate,
    startTime: '09:00',
    endTime: '17:00',
    requestFor: 'Pharmacist',
    payRate: 50,
    status: false,
    createdAt: days(-10),
    pharmacyId: { objectId: 'pharmacy-1', className: '_User', city: 'Toronto', province: 'ON' },
    ...fields,
  }
}

// Setters run for real so the screen sees their effect; the backend's actions are tested elsewhere.
const passThrough = new Set<keyof ActionPayloads>(['dateDefault', 'getAllPendingShift', 'toggleShiftCreateDialog'])

interface Options {
  role: UserRole
  user: AppUser
  pushPresent?: boolean
  logged?: boolean
  /** What "retriveStripeAccount" answers, or the error it fails with. */
  account?: { details_submitted?: boolean } | Error
  /** Whether the save of the user's record succeeds. */
  saves?: boolean
  /** Further values on the device's storage. */
  stored?: Record<string, string>
}

/**
 * Builds the whole surroundings of the screen, mounts it and waits for its first loads. The order
 * matters: the user is committed and the dispatch spy installed before `mount`, otherwise the
 * first calls would lack the user or go unrecorded.
 */
async function open({ role, user, pushPresent = true, logged = true, account, saves = true, stored = {} }: Options) {
  const storage = createMemoryStorage({ userType: role, userId: user.objectId, ...stored })
  // Spies without replacing, so the stored values still come back while the reads can be counted.
  const storageReads = vi.spyOn(storage, 'get')
  const router = createRouter({ history: createMemoryHistory(), routes: blankRoutes })
  // The store gets a backend that rejects, so an action let through by mistake fails instead of
  // appearing to work.
  const backend: Backend = { sdk: () => Promise.reject(new Error('No backend in this test')) }
  // Answers one cloud function, and only when the test supplied an account. An `Error` given as
  // the account is thrown, which plays a failed check.
  const run = vi.fn(async (name: string) => {
    if (name !== 'retriveStripeAccount' || account === undefined) throw new Error(`No ${name} in this test`)
    if (account instanceof Error) throw account
    return account
  })
  // The screen gets a backend of its own, separate from the store's, because it calls the cloud
  // function directly rather than through an action.
  const screenBackend: Backend = { sdk: async () => ({ Cloud: { run } }) as unknown as ParseSDK }
  const store = createAppStore({ backend, storage, navigate: (to) => void router.push(to), placeholderEmailDomain: 'x.test' }, now)
  store.commit('setIsLogged', logged)
  store.commit('setUser', user)
  // Bound before the spy goes in. Calling `store.dispatch` from inside the mock would reach the
  // mock again and never end.
  const original = store.dispatch.bind(store)
  const dispatch = vi
    .spyOn(store, 'dispatch')
    .mockImplementation((name: keyof ActionPayloads, ...payload: unknown[]) => {
      // The real action would report the outcome of the save through this flag, so the mock sets
      // it for the screen to read after its dispatch.
      if (name === 'updateUser') store.commit('setUserUpdate', saves)
      // Names in `passThrough` reach the real store; the rest resolve at once and change no list,
      // which leaves the lists to the tests' own commits.
      return passThrough.has(name) ? (original as (n: string, p: unknown) => Promise<void>)(name, payload[0]) : Promise.resolve()
    })
  const push = createFakePush({ present: pushPresent })
  // Done before mounting, so the screen starts on its own route and a later change of route can
  // only come from the test.
  await router.push('/shift')

  const wrapper = mount(
    { render: () => h(VApp, () => [h(VMain, () => h(ShiftScreen))]) },
    {
      attachTo: document.body,
      global: {
        plugins: [router, [store, storeKey], createControlKit()],
        provide: { [storageKey as symbol]: storage, [pushKey as symbol]: push, [backendKey as symbol]: screenBackend },
      },
    },
  )
  // Lets the chained loads started by mounting finish, so callers can assert on them without
  // waiting again.
  await flushPromises()
  return { wrapper, store, router, dispatch, push, run, storageReads }
}

const calledNames = (dispatch: ReturnType<typeof vi.fn>) => dispatch.mock.calls.map((call) => call[0] as string)
const tabTexts = (wrapper: VueWrapper) => wrapper.findAll('.v-tab').map((tab) => tab.text())
/**
 * Restricted to the active panel, because panels of tabs visited earlier can stay in the document
 * and would add their groups to the result.
 */
const groupTitles = (wrapper: VueWrapper) =>
  wrapper.findAll('.v-window-item--active .shift-list__title').map((title) => title.text())
const shownCards = (wrapper: VueWrapper) => wrapper.findAll('.v-window-item--active .shift-card')
const activeFallback = (wrapper: VueWrapper) => wrapper.find('.v-window-item--active .looper-fallback')

/**
 * Gives the zero-based position of the selected tab, or -1 if none is selected.
 */
const selectedTab = (wrapper: VueWrapper) => wrapper.findAll('.v-tab').findIndex((tab) => tab.classes('v-tab--selected'))

/**
 * An index without a tab clicks nothing and raises no error, so a wrong index shows up only in the
 * assertions that follow.
 */
async function selectTab(wrapper: VueWrapper, index: number) {
  await wrapper.findAll('.v-tab').at(index)?.trigger('click')
  await flushPromises()
}

/**
 * Sends a start and an end point without any move between them. The start is put in `touches` and
 * the end in `changedTouches`, since a lifted finger is no longer listed in `touches`.
 */
function swipe(from: { x: number; y: number }, to: { x: number; y: number }) {
  const touchEvent = (type: string, key: 'touches' | 'changedTouches', point: { x: number; y: number }) => {
    const event = new Event(type)
    // A plain `Event` has no touch lists, so the property is defined on the object itself.
    Object.defineProperty(event, key, { value: [{ screenX: point.x, screenY: point.y }] })
    return event
  }
  document.dispatchEvent(touchEvent('touchstart', 'touches', from))
  document.dispatchEvent(touchEvent('touchend', 'changedTouches', to))
}

describe('shift list: the owner side', () => {
  it('opens on this month and loads the window from 30 days back to 360 ahead, then the manager', async () => {
    // Only `Date` is replaced. Real timers keep running, so awaiting the mount still settles.
    vi.useFakeTimers({ toFake: ['Date'], now })
    const { dispatch, store } = await open({ role: 'pharmacyOwner', user: users.owner })
    // The hand-over of pending shifts is left out here and checked in the next test. Comparing the
    // whole list also fixes the order: month first, then shifts, then manager. From 28 December
    // 2026, 30 days back is 28 November and 360 ahead is 23 December 2027.
    expect(dispatch.mock.calls.filter(([name]) => name !== 'getAllPendingShift')).toEqual([
      ['dateDefault', '2026-12'],
      [
        'getShifts',
        { userId: 'owner-1', userType: 'pharmacyOwner', startOfMonth: '2026/11/28 16:30', endOfMonth: '2027/12/23 16:30' },
      ],
      ['getManagerDetails', { userId: 'owner-1' }],
    ])
    expect(store.getters.headerDate).toBe('2026-12')
  })

  it('shows the tabs with their badges and groups, and hands the pending shifts to the creation form', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now })
    const { wrapper, store, dispatch } = await open({ role: 'Administrator', user: users.owner })
    const open3 = shift('open-3', days(3))
    const open5 = shift('open-5', days(5))
    const later = shift('later', days(40), { shifter: { objectId: 'b1', className: 'shiftCandidates', jobStatus: 'Accepted' }, status: true })
    const done = shift('done', days(-12), { shifter: { objectId: 'b2', className: 'shiftCandidates', jobStatus: 'Completed' }, status: true })
    // Committed out of date order on purpose, so the order of the groups below cannot come from
    // the list itself.
    store.commit('setShifts', [later, open5, open3, done])
    await flushPromises()

    // The two filled shifts with a booking count as approved and the two unfilled ones as pending,
    // so 2 + 2 gives the 4 under "All".
    expect(tabTexts(wrapper)).toEqual(['All 4', 'Approved 2', 'Pending 2'])
    // Days 3 and 5 get groups of their own. Day -12 and day 40 both fall outside the named days
    // and share one group, whose title runs from the earlier date to the later.
    expect(groupTitles(wrapper)).toEqual(['Thursday, Dec 31', 'Saturday, Jan 02', 'Dec 16, 2026 - Feb 6, 2027'])
    expect(shownCards(wrapper)).toHaveLength(4)
    // The pending shifts keep the order of the store list, day 5 before day 3, although the screen
    // shows them by date.
    expect(dispatch).toHaveBeenLastCalledWith('getAllPendingShift', [open5, open3])

    await selectTab(wrapper, 1)
    expect(groupTitles(wrapper)).toEqual(['Dec 16, 2026 - Feb 6, 2027'])
    expect(shownCards(wrapper)).toHaveLength(2)
  })

  it("greys the shifts this device has not opened, reading the marks once for the whole list", async () => {
    vi.useFakeTimers({ toFake: ['Date'], now })
    const { wrapper, store, storageReads } = await open({ role: 'pharmacyOwner', user: users.owner, stored: { readShifts: '["s2","s4"]' } })
    // Days 3 to 6 make four groups of one card each, in date order, so the cards come out in the
    // order of the ids.
    store.commit('setShifts', ['s1', 's2', 's3', 's4'].map((id, index) => shift(id, days(3 + index))))
    await flushPromises()
    const unread = shownCards(wrapper).map((card) => card.classes().includes('bg-grey-lighten-4'))
    // True means greyed: s1 and s3 are missing from the stored marks.
    expect(unread).toEqual([true, false, true, false])
    // One read for four cards; a card that looked up its own mark would raise the count with the
    // length of the list.
    expect(storageReads.mock.calls.filter(([key]) => key === 'readShifts')).toHaveLength(1)
  })

  it('with nothing in the window shows every empty state and no badge', async () => {
    const { wrapper, store } = await open({ role: 'pharmacyOwner', user: users.owner })
    // The store holds `false` instead of an array when there is no list to show, and the screen
    // has to accept it.
    store.commit('setShifts', false)
    await flushPromises()
    expect(tabTexts(wrapper)).toEqual(['All', 'Approved', 'Pending'])
    expect(wrapper.find('.v-badge').exists()).toBe(false)
    const emptyTitles: string[] = []
    // Each tab is opened first because `activeFallback` looks only into the active panel.
    for (const index of [0, 1, 2]) {
      await selectTab(wrapper, index)
      emptyTitles.push(activeFallback(wrapper).find('.v-card-title').text())
      expect(activeFallback(wrapper).text()).toContain('Nothing to see')
    }
    expect(emptyTitles).toEqual(['No shifts found', 'There is no approved shift', 'There is no pending shift'])
  })

  it('the floating button opens the creation form; its closing brings back the first tab', async () => {
    const { wrapper, store } = await open({ role: 'pharmacyOwner', user: users.owner })
    await selectTab(wrapper, 2)
    // The button can turn up later than the flushed promises, so the test polls for it instead of
    // checking once.
    await vi.waitFor(() => expect(wrapper.find('[data-tour="CreateShift"]').exists()).toBe(true))
    const button = wrapper.find('[data-tour="CreateShift"]')
    expect(button.text()).toBe('shift')
    await button.trigger('click')
    expect(store.getters.shiftCreateDialog).toBe(true)
    await flushPromises()
    // Opening the form leaves the Pending tab selected; it is the change back to closed that
    // returns to the first tab.
    expect(selectedTab(wrapper)).toBe(2)

    // This name is in `passThrough`, so the real setter runs and the screen sees the flag change.
    await store.dispatch('toggleShiftCreateDialog', false)
    await flushPromises()
    expect(selectedTab(wrapper)).toBe(0)
  })

  it('a pull-down reloads the default window without resetting the month, and closes the strip 1 s later', async () => {
    // `setTimeout` is faked too, so the one-second delay can be stepped through exactly. The fake
    // must be in place before the pull starts that timer.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now })
    const { wrapper, dispatch, store } = await open({ role: 'pharmacyOwner', user: users.owner })
    // Moves the header away from the current month; had it stayed on 2026-12, a reset by the
    // reload would go unnoticed.
    await store.dispatch('dateDefault', '2027-03')
    // Forgets the calls made by mounting and by the line before, leaving only those of the pull.
    dispatch.mockClear()

    swipe({ x: 200, y: 100 }, { x: 210, y: 200 })
    await flushPromises()
    expect(calledNames(dispatch)).toEqual(['getShifts', 'getManagerDetails'])
    expect(dispatch).toHaveBeenCalledWith('getShifts', expect.objectContaining({ startOfMonth: '2026/11/28 16:30' }))
    expect(store.getters.headerDate).toBe('2027-03')
    const strip = () => wrapper.find('.shift-list__refresh').classes()
    expect(strip()).toContain('shift-list__refresh--open')
    expect(wrapper.find('.shift-list__refresh img').attributes('alt')).toBe('Loader')

    // Checks both sides of the limit: still open after 999 ms, closed once the thousandth has
    // passed.
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(strip()).toContain('shift-list__refresh--open')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(strip()).not.toContain('shift-list__refresh--open')

    // A short or upward swipe does nothing.
    swipe({ x: 200, y: 100 }, { x: 200, y: 150 })
    // 50 px down is too short and 400 px up is the wrong way, so the count below stays at the two
    // calls of the first pull.
    swipe({ x: 200, y: 500 }, { x: 200, y: 100 })
    await flushPromises()
    expect(dispatch).toHaveBeenCalledTimes(2)
  })
})

describe('shift list: the staff side', () => {
  it.each([
    ['Pharmacist', users.pharmacist, 'Pharmacist', 'ON'],
    ['Other', users.staff, 'Pharmacy Technician', 'BC'],
  ] as const)('a user of type %s loads the open shifts of its position, then its own', async (role, user, requestFor, province) => {
    // The full call list is compared, so an extra load or a swapped order fails as well. The
    // pharmacist's position comes out as "Pharmacist", the other user's as the job title.
    const { dispatch, wrapper } = await open({ role, user })
    expect(dispatch.mock.calls).toEqual([
      ['getStaffShifts', { requestFor, location, province, userId: user.objectId, searchOn: false }],
      ['getStaffRequestedShifts', { userId: user.objectId, location }],
    ])
    expect(wrapper.find('[data-tour="CreateShift"]').exists()).toBe(false)
  })

  it('lists available, accepted and requested shifts from the two store lists', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now })
    const { wrapper, store } = await open({ role: 'Pharmacist', user: users.pharmacist })
    // The first list feeds only the Available tab; the viewer's own rows in the second are split
    // between Accepted and Requested.
    store.commit('setShifts', [shift('a1', days(0.2)), shift('a2', days(1))])
    store.commit('setStaffRequestedShifts', [
      shift('r1', days(2), { jobStatus: 'Cancelled' }),
      shift('r2', days(4), { jobStatus: 'Accepted', status: true }),
    ])
    await flushPromises()
    // r1 counts as requested although its status is "Cancelled", because its shift is unfilled; r2
    // is accepted and filled.
    expect(tabTexts(wrapper)).toEqual(['Available 2', 'Accepted 1', 'Requested 1'])
    expect(groupTitles(wrapper)).toEqual(['Today', 'Tomorrow'])
    await selectTab(wrapper, 2)
    expect(groupTitles(wrapper)).toEqual(['Wednesday, Dec 30'])
  })

  it('follows the store flag with its progress bar', async () => {
    const { wrapper, store } = await open({ role: 'Pharmacist', user: users.pharmacist })
    store.commit('setSearchLoading', true)
    await flushPromises()
    expect(wrapper.find('.shift-list__progress').exists()).toBe(true)
    store.commit('setSearchLoading', false)
    await flushPromises()
    expect(wrapper.find('.shift-list__progress').exists()).toBe(false)
  })

  it('the keyword box shows examples while focused and opens the search with the keyword as typed', async () => {
    const { wrapper, router } = await open({ role: 'Pharmacist', user: users.pharmacist })
    const input = wrapper.find('.keyword-search__field input')
    await input.trigger('focus')
    expect(wrapper.find('.keyword-search__examples').text()).toContain('Pharmacy System: Kroll / Nexyys etc')

    // A keyword of spaces only is not searched: the route, the typed text and the open examples
    // all stay as they were.
    await input.setValue('   ')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('Shift')
    expect((input.element as HTMLInputElement).value).toBe('   ')
    expect(wrapper.find('.keyword-search__examples').exists()).toBe(true)

    await input.setValue(' kroll ')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('Search')
    // The surrounding spaces are still in the query, so blankness is tested without altering what
    // is passed on.
    expect(router.currentRoute.value.query).toEqual({ query: ' kroll ' })
  })

  it('a pull-down reloads both lists', async () => {
    const { dispatch } = await open({ role: 'Other', user: users.staff })
    dispatch.mockClear()
    // 80 px straight down with no sideways travel, enough to count as a pull.
    swipe({ x: 0, y: 0 }, { x: 0, y: 80 })
    await flushPromises()
    expect(calledNames(dispatch)).toEqual(['getStaffShifts', 'getStaffRequestedShifts'])
  })
})

describe('shift list: the push id', () => {
  it('stores the device push id once the plug-in answers', async () => {
    const { dispatch, push } = await open({ role: 'Pharmacist', user: users.pharmacist })
    // Mounting alone must not save anything; the update follows the answer given on the next line.
    expect(dispatch).not.toHaveBeenCalledWith('updateUser', expect.anything())
    presentService(push).answerState({ userId: 'player-7' })
    expect(dispatch).toHaveBeenCalledWith('updateUser', { deviceId: 'player-7' })
  })

  // Each row takes away one of the two conditions for saving, an id from the plug-in and a
  // signed-in user, and keeps the other.
  it.each([
    ['no push id', { logged: true }, null],
    ['nobody signed in', { logged: false }, 'player-7'],
  ])('leaves the record alone with %s', async (_, { logged }, userId) => {
    const { dispatch, push } = await open({ role: 'pharmacyOwner', user: users.owner, logged })
    presentService(push).answerState({ userId })
    expect(dispatch).not.toHaveBeenCalledWith('updateUser', expect.anything())
  })

  it('asks nothing in a plain browser', async () => {
    const { dispatch } = await open({ role: 'Pharmacist', user: users.pharmacist, pushPresent: false })
    // Without a push service there is no device id to wait for, so the screen must get by without
    // one and save nothing.
    expect(calledNames(dispatch)).not.toContain('updateUser')
  })
})

describe('shift list: the payout account', () => {
  // Has an account id but no `paymentDetailsProvided`, the combination that makes the screen check
  // the account.
  const withAccount = { ...users.pharmacist, stripeAccountId: 'acct_1' }

  it('marks a pharmacist whose account details are submitted, then stores the push id', async () => {
    const { dispatch, push, run } = await open({ role: 'Pharmacist', user: withAccount, account: { details_submitted: true } })
    expect(run).toHaveBeenCalledWith('retriveStripeAccount', { accountId: 'acct_1' })
    expect(dispatch).toHaveBeenCalledWith('updateUser', { paymentDetailsProvided: true })
    // The push id is asked for only after the account step has finished, so it is answered here,
    // after the flag has been saved.
    presentService(push).answerState({ userId: 'player-7' })
    expect(dispatch).toHaveBeenCalledWith('updateUser', { deviceId: 'player-7' })
  })

  // The last two columns are whether the save succeeds and whether the push id is then asked for.
  // Details not yet submitted are a normal answer and let the push step go on; a thrown error or a
  // refused save ends the sequence before it.
  it.each([
    ['details not submitted yet', { details_submitted: false }, true, true],
    ['a failed check', new Error('offline'), true, false],
    ['a refused save', { details_submitted: true }, false, false],
  ])('with %s the flag stays unset and the push id is refreshed only when nothing failed', async (_, account, saves, pushAsked) => {
    const { dispatch, push } = await open({ role: 'Pharmacist', user: withAccount, account, saves })
    expect(presentService(push).calls.includes('deviceState')).toBe(pushAsked)
    // The refused save is left out, because there the update is dispatched and only its result is
    // negative.
    if (account instanceof Error || account.details_submitted !== true) {
      expect(dispatch).not.toHaveBeenCalledWith('updateUser', { paymentDetailsProvided: true })
    }
  })

  // Each row fails one condition of the check: the role, the flag not being set yet, or the
  // account id.
  it.each([
    ['a staff member of role "Other"', 'Other' as const, { ...withAccount, userType: 'Other' as const }],
    ['a pharmacist already marked', 'Pharmacist' as const, { ...withAccount, paymentDetailsProvided: true }],
    ['a pharmacist without an account', 'Pharmacist' as const, users.pharmacist],
  ])('does not check the account of %s', async (_, role, user) => {
    // An account is supplied in every row, so a call made by mistake would succeed and be recorded
    // rather than vanish in an error.
    const { run } = await open({ role, user, account: { details_submitted: true } })
    expect(run).not.toHaveBeenCalled()
  })
})
