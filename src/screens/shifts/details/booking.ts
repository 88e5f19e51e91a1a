/** How the details screen reads a shift's booking and date. */
import type { Shift, ShiftCandidate } from '../../../store/records'

/** The approved application; a booking that the pharmacy cancelled leaves `shifter` empty and
 * counts as none. */
export function approvedOf(shift: Pick<Shift, 'shifter'>): ShiftCandidate | undefined {
  return shift.shifter ?? undefined
}

/** The shift's date compared with `now`: below 0 before it, 0 at it, above 0 after it; undefined
 * for a shift without a readable date, which is then neither past nor upcoming. */
export function sinceShiftDate(shift: Pick<Shift, 'shiftDate'>, now: Date): number | undefined {
  if (!shift.shiftDate) return undefined
  const time = new Date(shift.shiftDate).getTime()
  return Number.isNaN(time) ? undefined : now.getTime() - time
}

/** The shift date is earlier than now. */
export function hasEnded(shift: Pick<Shift, 'shiftDate'>, now: Date): boolean {
  const since = sinceShiftDate(shift, now)
  return since !== undefined && since > 0
}

/** The shift date is later than now. */
export function isUpcoming(shift: Pick<Shift, 'shiftDate'>, now: Date): boolean {
  const since = sinceShiftDate(shift, now)
  return since !== undefined && since < 0
}
