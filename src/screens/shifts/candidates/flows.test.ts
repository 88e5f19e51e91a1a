/*
 * Checks how the dialog's flows behave when answers come late, fail or must not be asked for, with
 * no backend behind them. Each test builds a store whose actions answer from the test, and those
 * answers commit results just where the flows look for them. The flows copy the loaded lists into
 * their own state, so the tests compare that state with what the store was given. A fixed clock
 * decides whether a shift is still open, and recorded dispatches show which actions were really
 * started.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage } from '../../../platform/storage.fake'
import { createAppStore } from '../../../store'
import type { AppUser, Shift, ShiftCandidate } from '../../../store/records'
import { answerActions, noBackend, type ActionAnswers } from '../../../../tests/support/screens'
import { heldBack } from '../../../../tests/support/presses'
import { applicationCost } from './booking-cost'
import { recommendedWorker, requestedCandidate } from './candidates'
import { candidateFlows, createCandidatesState } from './flows'

// One test installs fake timers and another silences `console.error`; both are undone here, even
// after a failure, so later tests start with the real ones.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const location = { latitude: 43.65, longitude: -79.38 }
/**
 * Months count from 0, so this is noon on 1 June 2099, local time. The default shift on 21 June is
 * still ahead of it.
 */
const now = new Date(2099, 5, 1, 12, 0)
const owner: AppUser = { objectId: 'owner-1', className: '_User', firstName: 'Olivia', lastName: 'Owner', province: 'ON' }

/**
 * An open shift by default: not filled, and its date lies after `now`. `fields` is spread last, so
 * a test can override any default to close it.
 */
const shiftOf = (objectId: string, fields: Partial<Shift> = {}): Shift => ({
  objectId,
  className: 'Shifts',
  shiftDate: new Date(2099, 5, 21, 17, 0),
  startTime: '09:00',
  endTime: '17:00',
  requestFor: 'Pharmacist',
  payRate: 50,
  location,
  status: false,
  pharmacyId: { objectId: 'owner-1', className: '_User', pharmacyName: 'Maple Pharmacy', commission: 10 },
  ...fields,
})
const person = (objectId: string): AppUser => ({ objectId, className: '_User', firstName: objectId, lastName: 'Lee' })
/**
 * A plain application at the posted rate: without `negotiated`, `requestedCandidate` gives it no
 * bid notice and no requested times.
 */
const applicationOf = (objectId: string, userId: string): ShiftCandidate => ({ objectId, className: 'shiftCandidates', candidate: person(userId), hourRate: 50 })

/** The flows over a store whose backend actions answer from the test. */
function flowsWith(answers: ActionAnswers, shift: Shift | null = shiftOf('shift-a')) {
  const store = createAppStore({ backend: noBackend, storage: createMemoryStorage(), navigate: () => undefined, placeholderEmailDomain: 'x.test' })
  store.commit('setUser', owner)
  // From here on a dispatch is answered by the test's `answers`, and the returned mock records
  // each call.
  const dispatch = answerActions(store, answers)
  const navigate = vi.fn()
  const state = createCandidatesState()
  // Approving and inviting take their shift from this callback, whereas `load` is handed one, so
  // the two can differ within a test.
  const flows = candidateFlows({ store, backend: noBackend, navigate, shift: () => shift, now: () => now }, state)
  // The payloads of one action in call order; an empty array means that it was never dispatched.
  const dispatched = (name: string) => dispatch.mock.calls.filter(([called]) => called === name).map(([, payload]) => payload)
  return { store, state, flows, navigate, dispatched }
}

describe('loading the lists', () => {
  it.each([
    ['the applicants', 'getCandidates'],
    ['the recommendations', 'getRecommendedCandidates'],
  ] as const)("drops an earlier load whose %s answer after a later load's", async (_, held) => {
    const late = heldBack()
    let calls = 0
    const { state, flows, dispatched } = flowsWith({
      getCandidates: async ({ shiftId }, store) => {
        calls += 1
        // Only the first call waits, which is the load of shift-a; the load of shift-b passes
        // straight through.
        if (held === 'getCandidates' && calls === 1) await late.promise
        store.commit('setCandidates', [applicationOf(`app-${shiftId}`, `user-${shiftId}`)])
      },
      getRecommendedCandidates: async ({ shiftId }, store) => {
        if (held === 'getRecommendedCandidates' && shiftId === 'shift-a') await late.promise
        store.commit('setRecommendedCandidates', [person(`rec-${shiftId}`)])
      },
    })
    const first = flows.load(shiftOf('shift-a'))
    // Makes sure the first load is really waiting inside the held action before the reset. With
    // the recommendations held, its applicants have already been answered by then.
    await vi.waitFor(() => expect(dispatched(held)).toHaveLength(1))
    flows.reset()
    await flows.load(shiftOf('shift-b'))
    // The held action now commits shift-a's rows to the store after shift-b's. The dialog's state
    // must still show shift-b's, which the assertions below check.
    late.release()
    await first

    expect(state.requested.map((candidate) => candidate.candidateId)).toEqual(['app-shift-b'])
    expect(state.recommended.map((worker) => worker.candidateId)).toEqual(['rec-shift-b'])
    expect(state.loading).toBe(false)
    // Dropped after its first answer, the earlier load asks for no recommendations.
    expect(dispatched('getRecommendedCandidates')).toHaveLength(held === 'getCandidates' ? 1 : 2)
  })

  it('stays loading while the latest load runs, whatever an earlier one does', async () => {
    const latest = heldBack()
    const { state, flows } = flowsWith({
      getCandidates: async ({ shiftId }, store) => {
        // Holds only the later load, so the earlier one can finish first.
        if (shiftId === 'shift-b') await latest.promise
        store.commit('setCandidates', [])
      },
      getRecommendedCandidates: (_, store) => store.commit('setRecommendedCandidates', []),
    })
    const first = flows.load(shiftOf('shift-a'))
    const second = flows.load(shiftOf('shift-b'))
    // The earlier load has ended here while the later still waits; if its end cleared `loading`,
    // the dialog would look finished too soon.
    await first
    expect(state.loading).toBe(true)
    latest.release()
    await second
    expect(state.loading).toBe(false)
  })
})

describe('approving and inviting', () => {
  const approved = () =>
    flowsWith({
      approveShift: (_, store) => store.commit('setApproveShift', { code: 200, message: 'This shift request is now approved!' }),
      saveNotification: (_, store) => store.commit('setNotification', { objectId: 'n-1', className: 'Notifications' }),
    })

  it('returns to the list 2500 ms after an approval, unless the screen was left', async () => {
    // Only the timeout functions are faked, so promises settle as usual; the flows' date check
    // runs on the injected `now` anyway.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const shift = shiftOf('shift-a')
    const candidate = requestedCandidate(applicationOf('app-1', 'user-1'))
    // Posted 09:00 to 17:00 is 8 hours, times 50 gives $400 for the worker. The 10% commission
    // adds $40, with no tax or travel, so the total is $440.
    const cost = applicationCost(shift, candidate)

    const staying = approved()
    expect(await staying.flows.approve(candidate, cost)).toBe('approved')
    // One millisecond short of the delay; the single step after it pins the return to exactly 2500
    // ms.
    await vi.advanceTimersByTimeAsync(2499)
    expect(staying.navigate).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(staying.navigate).toHaveBeenCalledWith('/shift')

    const leaving = approved()
    expect(await leaving.flows.approve(candidate, cost)).toBe('approved')
    // Leaving comes after the approval has succeeded, so the return is already pending and must be
    // cancelled.
    leaving.flows.dispose()
    await vi.advanceTimersByTimeAsync(5000)
    expect(leaving.navigate).not.toHaveBeenCalled()
  })

  it("reports a dispatch that throws as a failure, whatever an earlier approval left in the store's result", async () => {
    const shift = shiftOf('shift-a')
    const candidate = requestedCandidate(applicationOf('app-1', 'user-1'))
    const { flows, store, dispatched, navigate } = flowsWith({
      approveShift: () => {
        throw new Error('Failed to fetch dynamically imported module')
      },
    })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // A leftover success in the store. If the flow trusted this result after the throw, it would
    // answer 'approved', send the notice and return to the list.
    store.commit('setApproveShift', { code: 200, message: 'This shift request is now approved!' })

    expect(await flows.approve(candidate, applicationCost(shift, candidate))).toBe('refused')
    expect(store.getters.dialog).toMatchObject({ status: true, title: 'Error', message: 'Something went wrong, please try again' })
    expect(dispatched('saveNotification')).toEqual([])
    expect(navigate).not.toHaveBeenCalled()
  })

  it.each([
    ['a filled shift', shiftOf('shift-a', { status: true })],
    ['a shift whose day has passed', shiftOf('shift-a', { shiftDate: new Date(2099, 4, 31, 17, 0) })],
    ['no shift', null],
  ])('neither approves nor invites on %s', async (_, shift) => {
    const candidate = requestedCandidate(applicationOf('app-1', 'user-1'))
    const worker = recommendedWorker(person('rec-1'))
    const { flows, dispatched, store } = flowsWith(
      {
        // Both actions would succeed if called, so a skipped approval can only come from the
        // flows' own check.
        approveShift: (_, s) => s.commit('setApproveShift', { code: 200, message: 'approved' }),
        saveNotification: (_, s) => s.commit('setNotification', { objectId: 'n-1', className: 'Notifications' }),
      },
      shift,
    )
    // Priced on an open shift because one of the cases has no shift at all; the amounts play no
    // part in the outcome.
    expect(await flows.approve(candidate, applicationCost(shiftOf('shift-a'), candidate))).toBe('skipped')
    expect(await flows.invite(worker)).toBe(false)
    expect([dispatched('approveShift'), dispatched('saveNotification'), worker.requested]).toEqual([[], [], false])
    // The skip is silent: no error dialog is opened for it.
    expect(store.getters.dialog.status).toBe(false)
  })
})
