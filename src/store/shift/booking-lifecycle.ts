/** A booking after approval: its cancellation by either side, its completion, and the load of the
 * approved booking with its worker for the details screen. */
import { newestOnly, type ActionHandlers } from '../define'
import type { StorePlatform } from '../platform'
import { toBackend, toRecord, type BackendObject } from '../records'
import type { ShiftBookingActionPayloads } from './booking-actions'
import { findApplication } from './booking-common'
import { newestLoads } from '../../utils/latest'

type BookingPayloads = Pick<ShiftBookingActionPayloads, 'cancelAppointment' | 'completeShift' | 'getApprovedShiftCandidate'>

export function bookingActions({ backend }: StorePlatform): ActionHandlers<BookingPayloads> {
  // Loads for what a screen shows: a late answer for an earlier shift, user or conversation is dropped.
  const newest = newestLoads()
  return {
    async cancelAppointment({ commit }, { userId, shiftId, userType }) {
      try {
        const sdk = await backend.sdk()
        const application = await findApplication(sdk, userId, shiftId, true)
        if (!application) {
          commit('setCancelAppointment', false)
          return
        }
        const shift = application.get('shiftId') as BackendObject | undefined
        const shifter = shift?.get('shifter') as BackendObject | null | undefined
        // The shift opens again before its booking goes, so that it never points to a deleted row.
        if (shift && shifter?.id === application.id) {
          const reopened = toBackend(sdk, 'Shifts', { status: false, shifter: null }, shift.id)
          await reopened.save()
          toRecord(reopened, 'Shifts', { partial: true })
        }
        if (userType === 'pharmacyOwner') {
          const cancelled = toBackend(sdk, 'shiftCandidates', { shiftStatus: 'Owner Cancelled', jobStatus: 'Cancelled' }, application.id)
          await cancelled.save()
          toRecord(cancelled, 'shiftCandidates', { partial: true })
        } else {
          await application.destroy()
        }
        commit('setCancelAppointment', true)
      } catch (error) {
        console.error('The cancellation failed', error)
        commit('setCancelAppointment', false)
      }
    },

    async completeShift({ commit }, { shiftCandidateId }) {
      try {
        const sdk = await backend.sdk()
        const booking = toBackend(sdk, 'shiftCandidates', { jobStatus: 'Completed' }, shiftCandidateId)
        await booking.save()
        toRecord(booking, 'shiftCandidates', { partial: true })
        commit('setCompleteShift', true)
      } catch (error) {
        console.error('The booking could not be completed', error)
        commit('setCompleteShift', false)
      }
    },

    getApprovedShiftCandidate: newestOnly(newest, 'shiftApprovedCandidate', async ({ commit }, { shiftCandidateId }) => {
      try {
        const sdk = await backend.sdk()
        // The one record per id means the shift's `shifter` shows what this load brings.
        const booking = await new sdk.Query('shiftCandidates').equalTo('objectId', shiftCandidateId).include('candidate').first()
        commit('setApprovedShiftCandidate', booking ? toRecord(booking, 'shiftCandidates') : false)
      } catch (error) {
        console.error('The approved booking could not be loaded', error)
        commit('setApprovedShiftCandidate', false)
      }
    }),
  }
}
