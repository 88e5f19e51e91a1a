/*
 * Runs the bid sheet's flows on an app store whose backend actions are answered by the test. Each
 * faked action commits its result to the store, the flow reads it back through a getter, and that
 * decides whether the next step runs. The cases compare the outcome, the order of dispatched
 * actions, the dialog shown and the later return to the list. `flowsWith` builds a new store,
 * state and set of spies per call, so cases share no progress.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage } from '../../../platform/storage.fake'
import { createAppStore } from '../../../store'
import type { AppUser } from '../../../store/records'
import { answerActions, noBackend } from '../../../../tests/support/screens'
import type { BidShift } from './bid'
import { bidFlows, createBidState } from './bid-flows'

afterEach(() => {
  // Puts the real timers back even when a test fails halfway, so later tests do not wait on a
  // faked clock.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const worker: AppUser = { objectId: 'worker-1', className: '_User', firstName: 'Daniel', lastName: 'Tremblay' }
const dated: BidShift = { objectId: 'shift-1', pharmacyId: { objectId: 'pharmacy-1', className: '_User' }, payRate: 60, shiftDate: new Date(2099, 5, 21, 17, 0) }

/**
 * A flag left out takes the answer that lets the request through: no overlap, application saved,
 * notice saved.
 */
interface Answers {
  overlap?: boolean
  apply?: boolean
  notification?: boolean
}

/** The flows over a store whose backend actions answer from the test. */
function flowsWith({ overlap = false, apply = true, notification = true }: Answers = {}, shift: BidShift = dated) {
  const store = createAppStore({ backend: noBackend, storage: createMemoryStorage(), navigate: () => undefined, placeholderEmailDomain: 'x.test' })
  store.commit('setUser', worker)
  const dispatch = answerActions(store, {
    checkOverlap: (_, s) => s.commit('setOverlap', overlap),
    applyNow: (_, s) => s.commit('setApply', apply ? { objectId: 'application-1', className: 'shiftCandidates' } : false),
    saveNotification: (_, s) => s.commit('setNotification', notification ? { objectId: 'notice-1', className: 'Notifications' } : false),
  })
  const navigate = vi.fn()
  const dialogs = { closeBid: vi.fn(), closeChange: vi.fn(), emptyChange: vi.fn(() => Promise.resolve()) }
  const flows = bidFlows({ store, navigate, shift: () => shift, dialogs }, createBidState())
  // `toggleDialog` is filtered out so the list holds only the steps of the request itself, in
  // order.
  const names = () => dispatch.mock.calls.map(([name]) => name).filter((name) => name !== 'toggleDialog')
  return { store, flows, navigate, dialogs, names }
}

describe('a request for other times', () => {
  // Each row gets further than the one before. Without a date there is no overlap check to send,
  // so nothing is dispatched; a clash stops before `applyNow`, and a refused application stops
  // before the notice.
  it.each([
    ['a shift without a date', {}, { ...dated, shiftDate: undefined }, 'refused', [], 'Error'],
    ['a clash', { overlap: true }, dated, 'clash', ['checkOverlap'], 'Warning'],
    ['a refused application', { apply: false }, dated, 'refused', ['checkOverlap', 'applyNow'], 'Error'],
    ['a refused notice', { notification: false }, dated, 'noticeRefused', ['checkOverlap', 'applyNow', 'saveNotification'], 'Error'],
    ['one that gets through', {}, dated, 'sent', ['checkOverlap', 'applyNow', 'saveNotification', 'toggleBottomModal'], 'Success'],
  ] as const)('%s', async (_, answers, shift, outcome, sent, title) => {
    const { flows, names, store, dialogs } = flowsWith(answers, shift)
    expect(await flows.sendTimeRequest('10:00', '14:00')).toBe(outcome)
    expect(names()).toEqual(sent)
    expect(store.getters.dialog.title).toBe(title)
    // The dialog closes once the pharmacy's notice has been answered, and only then.
    expect(dialogs.closeChange).toHaveBeenCalledTimes((sent as readonly string[]).includes('saveNotification') ? 1 : 0)
  })
})

describe('returning to the list', () => {
  it('a request with times and a note returns once per part, and leaving drops both returns', async () => {
    // Only the timeout functions are faked, so the awaited promises in the flow still settle by
    // themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const values = { startTime: '10:00', endTime: '14:00', otherValue: 'One technician' }

    const staying = flowsWith()
    expect(await staying.flows.sendRequest(values)).toEqual({ time: 'sent', other: 'sent' })
    // Two parts were sent, but the typed values are emptied once, after both have run.
    expect(staying.dialogs.emptyChange).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(2500)
    // Each part sets its own return timer when its notice is saved, hence two calls.
    expect(staying.navigate.mock.calls).toEqual([['/shift'], ['/shift']])

    const leaving = flowsWith()
    expect(await leaving.flows.sendRequest(values)).toEqual({ time: 'sent', other: 'sent' })
    leaving.flows.dispose()
    // Waits twice as long as above, so a return that had survived `dispose` would have fired by
    // now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(leaving.navigate).not.toHaveBeenCalled()
  })
})
