/** What the bid and change-request sheet checks, sends and says: the field rules, the requests
 * built from the shift, the signed-in worker and what was typed, and which requests a "Send
 * Request" makes. */
import type { ApplyPayload } from '../../../store/shift/booking-actions'
import type { SaveNotificationPayload } from '../../../store/notification/actions'
import { typedAmount } from '../../../store/money'
import type { AppUser, Shift } from '../../../store/records'
import { firstBroken, type Rule } from '../../../utils/rules'
import { fullName } from '../../../utils/text'

export const changeOptions = ['Shift time', 'Assistant/Technician', 'Commute or Accommodation Expenses'] as const
export type ChangeOption = (typeof changeOptions)[number]

export const bidMessages = {
  overlap: "You cannot apply to this shift as it's overlaping to another shift you requested",
  rateSent: 'You have applied for this shift with your choice of hourly rate.',
  timeSent: 'You have successfully requested time chage for this shift.',
  otherSent: 'You have successfully requested the change for this shift.',
} as const

type FieldRule = Rule<string | null | undefined>

const filled = (value: string | null | undefined) => (value ?? '').trim() !== ''

/** The rate's rules in the order the field shows them; 0 is a valid bid. */
export const rateRules: readonly FieldRule[] = [
  (value) => filled(value) || 'This is requred',
  (value) => !(typedAmount(value) < 0) || 'Not valid',
  // Read as the store reads it: "0x10" or "1,5" is no rate.
  (value) => !filled(value) || Number.isFinite(typedAmount(value)) || 'Number only',
]
export const timeRules: readonly FieldRule[] = [(value) => filled(value) || 'Time is Requred']
export const textRules: readonly FieldRule[] = [(value) => filled(value) || 'This is requred']

/** The requested times as the pharmacy reads them: "09:00 to 15:00". */
export const timeRangeText = (startTime: string, endTime: string) => `${startTime} to ${endTime}`

export type Worker = Pick<AppUser, 'objectId' | 'firstName' | 'lastName'>
export type BidShift = Pick<Shift, 'objectId' | 'pharmacyId' | 'payRate' | 'shiftDate'>

function notice(shift: BidShift, worker: Worker, type: SaveNotificationPayload['type'], notes: string): SaveNotificationPayload {
  return { from: worker.objectId, to: shift.pharmacyId?.objectId ?? '', shiftId: shift.objectId, type, notes, fromName: fullName(worker) }
}

/** A bid at another hourly rate: an application at that rate and its notice. */
export function rateBid(shift: BidShift, worker: Worker, rate: string) {
  const application: ApplyPayload = {
    userId: worker.objectId,
    shiftId: shift.objectId,
    payRate: typedAmount(rate),
    negotiated: true,
    negotiationType: 'rateChangeRequest',
    shiftStatus: 'Candidate Requested',
  }
  return { application, notice: notice(shift, worker, 'rateChangeRequest', rate) }
}

/** A request for other times: the overlap check, an application at those times and its notice. */
export function timeRequest(shift: BidShift, worker: Worker, startTime: string, endTime: string) {
  const application: ApplyPayload = {
    userId: worker.objectId,
    shiftId: shift.objectId,
    payRate: shift.payRate,
    negotiated: true,
    negotiationType: 'timeChangeRequest',
    startTime,
    endTime,
    shiftStatus: 'Candidate Requested',
  }
  return {
    // Every posted shift has its date; without one the check cannot be made.
    overlap: shift.shiftDate ? { userId: worker.objectId, shiftDate: shift.shiftDate, startTime, endTime } : null,
    application,
    notice: notice(shift, worker, 'timeChangeRequest', timeRangeText(startTime, endTime)),
  }
}

/** Any other change only tells the pharmacy: no application is made. */
export function otherRequest(shift: BidShift, worker: Worker, text: string): SaveNotificationPayload {
  return notice(shift, worker, 'shiftOtherChangeRequest', text)
}

export interface ChangeValues {
  startTime: string
  endTime: string
  otherValue: string
}

/** Which parts a "Send Request" runs. Values held under a kind of change that is no longer chosen
 * count as well: each part sends what was typed for it. */
export function requestParts(values: ChangeValues): { time: boolean; other: boolean } {
  return {
    time: firstBroken(timeRules, values.startTime) === true && firstBroken(timeRules, values.endTime) === true,
    other: firstBroken(textRules, values.otherValue) === true,
  }
}
