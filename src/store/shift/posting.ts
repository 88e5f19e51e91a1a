/** Posting shifts (one record per date, new or edited) with the new-shift alert, and deleting one. */
import type { ActionHandlers } from '../define'
import type { StorePlatform } from '../platform'
import { toBackend, toRecords, pointerTo } from '../records'
import type { ShiftActionPayloads } from './actions'
import { draftValues, postingBasics, shiftStartText } from './rules'
import { errorText } from '../user/common'

/**
 * Neither handler rethrows: a failure is logged and committed, so a dispatcher learns the outcome
 * from the store state, not from a rejected promise.
 */
type PostingPayloads = Pick<ShiftActionPayloads, 'addShift' | 'deleteShift'>

export const postedMessage = 'Thank you! Shift has been successfully created.'

export function postingActions({ backend }: StorePlatform): ActionHandlers<PostingPayloads> {
  return {
    async addShift({ commit, getters }, { shiftData, multiDate }) {
      // Past this guard shiftData[0] exists, which postingBasics and the alert's start time rely
      // on. An empty posting reports code 201, as a failed save does.
      if (!Array.isArray(shiftData) || shiftData.length === 0) {
        commit('setShift', { code: 201, message: 'no records found' })
        return
      }
      try {
        const { location, province, requestFor } = postingBasics(shiftData[0])
        const sdk = await backend.sdk()
        // draftValues throws on an unreadable amount or date, so one bad draft reaches the catch
        // before saveAll sends anything. The first draft's location is written to all records.
        const objects = shiftData.map((draft) =>
          toBackend(sdk, 'Shifts', draftValues(draft, location), draft.shiftId || undefined),
        )
        // All or nothing: a posting that fails half-way leaves no rows for a retry to duplicate.
        const saved = await sdk.Object.saveAll(objects, { transaction: true })

        const first = saved[0]
        if (first) {
          // One alert covers the whole posting: it carries the first saved record's id and date,
          // and multiDate changes only which cloud function runs.
          const name = multiDate ? 'newShiftNotificationForMultiShifts' : 'newShiftNotification'
          const shiftDate = first.get('shiftDate') as Date
          // The alert goes out in the background: the posting is done whatever becomes of it.
          sdk.Cloud.run(name, { province, requestFor, shiftId: first.id, shiftDate: shiftStartText({ shiftDate, startTime: shiftData[0].startTime }) }).then(
            (result: unknown) => console.info(`${name} sent`, result),
            (error: unknown) => console.error(`${name} failed`, error),
          )
        }
        commit('setShift', { code: 200, message: postedMessage })
        const previous = getters.shifts
        // The list state may be false instead of an array; then nothing is prepended and the list
        // stays as it is.
        if (Array.isArray(previous)) commit('setShifts', [...toRecords(saved, 'Shifts'), ...previous])
      } catch (error) {
        console.error('The shifts could not be saved', error)
        commit('setShift', { code: 201, message: errorText(error) })
      }
    },

    async deleteShift({ commit }, { id }) {
      try {
        const sdk = await backend.sdk()
        await pointerTo(sdk, 'Shifts', id).destroy()
        // Set only after the backend has confirmed the removal; a rejected destroy commits false
        // instead.
        commit('setDeleteShift', true)
      } catch (error) {
        console.error('The shift could not be deleted', error)
        commit('setDeleteShift', false)
      }
    },
  }
}
