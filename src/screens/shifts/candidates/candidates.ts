/** The candidates dialog's cards and what it sends: applicants and recommended workers as the
 * cards show them, the bid notice, the cost table's texts, the approval and the approval e-mail. */
import dayjs from 'dayjs'
import localizedFormat from 'dayjs/plugin/localizedFormat'
import defaultAvatar from '../../../assets/default-avatar.svg'
import type { AppUser, NegotiationType, Shift, ShiftCandidate } from '../../../store/records'
import type { ApprovalPayload } from '../../../store/shift/booking-actions'
import { shortTime } from '../shift-card/shift-card'
import { centsMoney, centsText } from '../../../store/money'
import { shiftStartText } from '../../../store/shift/rules'
import { parseClock, twelveHour } from '../../../utils/clock'
import { fullName } from '../../../utils/text'
import { mileageRate, type BookingCost } from './booking-cost'

// Extending again is a no-op once start-up has installed the same plugin.
dayjs.extend(localizedFormat)

/** One application or bid, as its card shows it. */
export interface RequestedCandidate {
  /** The application's id. */
  candidateId: string
  userId: string
  name: string
  rating: number
  userEmail: string
  userStripeAccountId: string
  experience: string
  licenseNumber: string
  /** Empty when the applicant has no location. */
  distance: string
  /** None when the application holds no rate: such an application cannot be approved. */
  hourRate: number | undefined
  negotiated: boolean
  negotiationType: NegotiationType | ''
  /** The requested times "HH:mm" of a time bid, empty otherwise. */
  startTime: string
  endTime: string
  /** The bid notice; empty for a plain application. */
  notes: string
  profilePicture: string
}

/** A worker who matches the shift and has not applied. */
export interface RecommendedWorker {
  /** The user's id. */
  candidateId: string
  name: string
  rating: number
  experience: string
  licenseNumber: string
  distance: string
  skill: string[]
  profilePicture: string
  /** A notification about this shift already reached the worker. */
  requested: boolean
}

/** The notice that tells the pharmacy what a bid asks for. */
export function bidNotice(
  name: string,
  bid: Pick<ShiftCandidate, 'negotiated' | 'negotiationType' | 'hourRate' | 'startTime' | 'endTime'>,
): string {
  if (bid.negotiated !== true) return ''
  if (bid.negotiationType === 'rateChangeRequest') {
    return (
      `${name} has requested $${bid.hourRate ?? ''}/hr for this shift. Please view details to approve. ` +
      'Once you approved, requested change will be applied to your shift.'
    )
  }
  if (bid.negotiationType === 'timeChangeRequest') {
    return (
      `${name} has requested time change for this shift ${shortTime(bid.startTime)} to ${shortTime(bid.endTime)}. ` +
      'Please view details to approve.'
    )
  }
  return ''
}

export function requestedCandidate(row: ShiftCandidate): RequestedCandidate {
  const user = row.candidate
  const name = fullName(user)
  const timeBid = row.negotiated === true && row.negotiationType === 'timeChangeRequest'
  return {
    candidateId: row.objectId,
    userId: user?.objectId ?? '',
    name,
    rating: user?.avgRatings ?? 0,
    userEmail: user?.customEmail ?? '',
    userStripeAccountId: user?.stripeAccountId ?? '',
    experience: user?.pharmacyExperience ?? '',
    licenseNumber: user?.licenseNumber ?? '',
    distance: row.distance ?? '',
    hourRate: row.hourRate,
    negotiated: row.negotiated === true,
    negotiationType: row.negotiationType ?? '',
    startTime: timeBid ? (row.startTime ?? '') : '',
    endTime: timeBid ? (row.endTime ?? '') : '',
    notes: bidNotice(name, row),
    profilePicture: user?.profilePicture || defaultAvatar,
  }
}

export function recommendedWorker(user: AppUser): RecommendedWorker {
  return {
    candidateId: user.objectId,
    name: fullName(user),
    rating: user.avgRatings ?? 0,
    experience: user.pharmacyExperience ?? '',
    licenseNumber: user.licenseNumber ?? '',
    distance: user.distance ?? '',
    skill: [...(user.skills ?? [])],
    profilePicture: user.profilePicture || defaultAvatar,
    requested: user.requested === true,
  }
}

/** Neither approval nor invitation is offered once the shift's date has passed or it is filled,
 * so that a shift never gets a second booking or a second payment. */
export function bookingClosed(shift: Pick<Shift, 'shiftDate' | 'status'>, now: Date): boolean {
  if (shift.status === true) return true
  const date = shift.shiftDate ? new Date(shift.shiftDate).getTime() : Number.NaN
  return !Number.isNaN(date) && date < now.getTime()
}

export interface CostRow {
  item: string
  /** A second, smaller line under the item. */
  detail?: string
  price: string
}

/** The rows of an expanded card's table. */
export function costRows(
  shift: Pick<Shift, 'accomodationExpenseValue' | 'travellingExpense' | 'emergencyShift'>,
  candidate: Pick<RequestedCandidate, 'distance'>,
  cost: BookingCost,
  locale?: string,
): CostRow[] {
  const accommodation = Number(shift.accomodationExpenseValue ?? 0)
  const detail =
    (accommodation ? `$${shift.accomodationExpenseValue}` : '') +
    // Without a distance no mileage is paid, so none is shown.
    (shift.travellingExpense === true && candidate.distance !== '' ? ` + (${candidate.distance}km * $${mileageRate}) ` : '')
  return [
    { item: 'Duration', price: `${cost.hours.toFixed(2)} hrs ` },
    { item: ' Hour Rate & Other Fees', ...(detail ? { detail } : {}), price: ` = $${centsMoney(cost.workerCents, locale)}` },
    {
      item: ` Taxes & Service Fees ${shift.emergencyShift === true ? '+ Emergency Shift Fee($100)' : ''}`,
      price: ` = $${centsMoney(cost.feeCents, locale)}`,
    },
    { item: ' Total Shift Cost ', price: ` = $${centsMoney(cost.totalCents, locale)}` },
  ]
}

/** The approval of `candidate` with its own cost. */
export function approvalPayload(shift: Shift, candidate: RequestedCandidate, cost: BookingCost): ApprovalPayload {
  return {
    shiftCandidateId: candidate.candidateId,
    total: centsText(cost.totalCents),
    hstCommission: centsText(cost.feeCents),
    workerAmount: centsText(cost.workerCents),
    shiftId: shift.objectId,
    startTime: twelveHour(parseClock(shift.startTime)),
    endTime: twelveHour(parseClock(shift.endTime)),
    pharmacyName: shift.pharmacyId?.pharmacyName ?? '',
    date: shift.shiftDate ? dayjs(shift.shiftDate).format('DD MMM YYYY') : '',
    hourRate: candidate.hourRate,
    negotiated: candidate.negotiated,
    negotiationType: candidate.negotiationType,
    negotiatedStartTime: candidate.startTime,
    negotiatedEndTime: candidate.endTime,
    userId: candidate.userId,
    userStripeAccountId: candidate.userStripeAccountId,
    totalTime: cost.hours.toFixed(2),
  }
}

/** The parameters of the cloud function "sendApprovalEmail": the day in the device's time zone
 * and the posted start time as stored. */
export function approvalEmail(shift: Pick<Shift, 'shiftDate' | 'startTime'>, candidate: Pick<RequestedCandidate, 'name' | 'userEmail'>) {
  return { name: candidate.name, email: candidate.userEmail, shiftDate: shiftStartText(shift) }
}

/** The shift's date in the dialog's bar ("June 21, 2027"). */
export function longDate(date: Date | undefined): string {
  return date ? dayjs(date).format('LL') : ''
}
