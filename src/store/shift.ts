/** The `shift` module, assembled from its parts in `shift/`: state and setters, the list and
 * posting actions, and the booking actions (applications, approval, the booking's course, reviews).
 * The small setter actions are part of the store from the start; the list and posting actions and
 * the booking actions each load on the first dispatch of one of them. */
import { lazyActions, type ActionNames } from './define'
import type { StorePlatform } from './platform'
import type { ShiftActionPayloads } from './shift/actions'
import type { ShiftBookingActionPayloads } from './shift/booking-actions'
import { shiftInitial, shiftSetterActions, shiftSetters } from './shift/state'

const shiftActionNames: ActionNames<ShiftActionPayloads> = {
  addShift: true,
  getShifts: true,
  getShift: true,
  getStaffShifts: true,
  getStaffRequestedShifts: true,
  deleteShift: true,
}

const shiftBookingActionNames: ActionNames<ShiftBookingActionPayloads> = {
  didApply: true,
  applyNow: true,
  checkOverlap: true,
  getCandidates: true,
  getRecommendedCandidates: true,
  approveShift: true,
  cancelAppointment: true,
  completeShift: true,
  getApprovedShiftCandidate: true,
  checkReviewRatings: true,
  saveReviewRatings: true,
  getReviewRatings: true,
}

export function shiftModule(platform: StorePlatform, now: Date) {
  return {
    initial: shiftInitial(now),
    setters: shiftSetters,
    actions: {
      ...shiftSetterActions,
      ...lazyActions(shiftActionNames, () => import('./shift/actions').then((m) => m.shiftActions(platform))),
      ...lazyActions(shiftBookingActionNames, () => import('./shift/booking-actions').then((m) => m.shiftBookingActions(platform))),
    },
  }
}
