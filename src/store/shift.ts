/** The `shift` module, assembled from its parts in `shift/`: state and setters, the list and
 * posting actions, and the booking actions (applications, approval, the booking's course, reviews). */
import type { StorePlatform } from './platform'
import { shiftActions } from './shift/actions'
import { shiftBookingActions } from './shift/booking-actions'
import { shiftInitial, shiftSetterActions, shiftSetters } from './shift/state'

export function shiftModule(platform: StorePlatform, now: Date) {
  return {
    initial: shiftInitial(now),
    setters: shiftSetters,
    actions: { ...shiftSetterActions, ...shiftActions(platform), ...shiftBookingActions(platform) },
  }
}
