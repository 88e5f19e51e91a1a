/** A worker's side before approval: whether it applied, the application or bid itself, and the
 * check for another shift at the same times. */
import dayjs from 'dayjs'
import { newestOnly, type ActionHandlers } from '../define'
import { saveOnce } from '../duplicates'
import type { StorePlatform } from '../platform'
import { pointerTo, toBackend, toRecord, type WriteValues } from '../records'
import type { ApplyPayload, ShiftBookingActionPayloads } from './booking-actions'
import { findApplication } from './booking-common'
import { strictAmount } from '../money'
import { newestLoads } from '../../utils/latest'

type ApplicationPayloads = Pick<ShiftBookingActionPayloads, 'didApply' | 'applyNow' | 'checkOverlap'>

/** The stored fields of a new application or bid. */
function newApplication(payload: ApplyPayload): WriteValues<'shiftCandidates'> {
  const { userId, shiftId, payRate, negotiated, shiftStatus, negotiationType, startTime, endTime, totalShiftCost } = payload
  const timeBid = negotiated && negotiationType === 'timeChangeRequest'
  return {
    candidate: { objectId: userId },
    shiftId: { objectId: shiftId },
    shiftStatus,
    jobStatus: 'Requested',
    hourRate: strictAmount(payRate, 'The hourly rate'),
    negotiated,
    negotiationType: negotiated ? negotiationType : undefined,
    startTime: timeBid ? startTime : undefined,
    endTime: timeBid ? endTime : undefined,
    total: totalShiftCost === undefined ? undefined : strictAmount(totalShiftCost, 'The shift cost'),
  }
}

export function applicationActions({ backend }: StorePlatform): ActionHandlers<ApplicationPayloads> {
  // Loads for what a screen shows: a late answer for an earlier shift, user or conversation is dropped.
  const newest = newestLoads()
  return {
    didApply: newestOnly(newest, 'checkApplied', async ({ commit }, { userId, shiftId }) => {
      try {
        const sdk = await backend.sdk()
        const application = await findApplication(sdk, userId, shiftId)
        commit('setCheckApplied', application ? toRecord(application, 'shiftCandidates') : null)
      } catch (error) {
        console.error('The application could not be looked up', error)
        commit('setCheckApplied', false)
      }
    }),

    async applyNow({ commit }, payload) {
      try {
        // Read before anything is looked up: an unreadable rate sends nothing.
        const values = newApplication(payload)
        const sdk = await backend.sdk()
        // One application per worker and shift: a second one, bid or not, gets the first back,
        // also when both were sent at once and the backend refused the later save.
        const find = () => findApplication(sdk, payload.userId, payload.shiftId)
        const existing = await find()
        if (existing) {
          commit('setApply', toRecord(existing, 'shiftCandidates'))
          return
        }
        const { object } = await saveOnce(toBackend(sdk, 'shiftCandidates', values), find)
        commit('setApply', toRecord(object, 'shiftCandidates'))
      } catch (error) {
        console.error('The application could not be saved', error)
        commit('setApply', false)
      }
    },

    async checkOverlap({ commit }, { userId, shiftDate, startTime, endTime }) {
      try {
        const sdk = await backend.sdk()
        const times = [startTime, endTime]
        const from = dayjs(shiftDate)
        // Only equal time texts clash; overlapping hours that share no text do not.
        const clashing = sdk.Query.or(
          new sdk.Query('Shifts').containedIn('startTime', times),
          new sdk.Query('Shifts').containedIn('endTime', times),
        )
          .greaterThanOrEqualTo('shiftDate', from.toDate())
          .lessThan('shiftDate', from.add(1, 'day').toDate())
        const application = await new sdk.Query('shiftCandidates')
          .equalTo('candidate', pointerTo(sdk, '_User', userId))
          .matchesQuery('shiftId', clashing)
          .first()
        commit('setOverlap', application !== undefined)
      } catch (error) {
        console.error('The overlap check failed', error)
        commit('setOverlap', false)
      }
    },
  }
}
