/** What the details screen's actions send and say: the messages and the payloads built from the shift, its booking and the signed-in user. */
import type { ApplyPayload, ReviewPayload } from '../../../store/shift/booking-actions'
import type { ShowUpNotice } from '../../../store/notification/actions'
import type { AppUser, Shift } from '../../../store/records'
import { shiftStartText } from '../../../store/shift/rules'
import { fullName } from '../../../utils/text'
import type { Side } from '../shift-card/shift-card'
import { approvedOf } from './booking'

export const messages = {
  overlap: "You cannot apply to this shift as it's overlapping to another shift you requested",
  applied: 'You have successfully applied for this shift.',
  cancelled: 'This shift request has been cancelled',
  showUpSent: 'Thank you! Your request has been sent.',
} as const

export const dialogTexts = {
  banking:
    ' In order to apply for a shift, you need to provide your banking information. Please go to billing page to add your banking information. ',
  cancelApplication: 'Are you sure you want to cancel your shift request?',
  noShowTitle: " Candidate didn't show up ",
  noShow: ' Please confirm that the candidate for this shift didn\'t show up. Zumo will investigate to resolve the issue. ',
  review: ' Please take a few seconds to rate your experience with the candidate. It really helps! ',
} as const

/** The owner's cancel confirmation, which names the fee. */
export function cancelBookingText(fees: number): string {
  return ` Are you sure you want to cancel your shift request? If you click yes, there will be $${fees} cancellation fees applied to your payment method. `
}

export function reviewTitle(side: Side): string {
  return side === 'owner' ? 'Rate Candidate' : 'Rate Pharmacy'
}

/** A worker is paid into its payment-service account, so it applies only once that is set up. */
export function hasBankingDetails(user: Pick<AppUser, 'stripeAccountId' | 'paymentDetailsProvided'>): boolean {
  return Boolean(user.stripeAccountId) && user.paymentDetailsProvided === true
}

/** A plain application at the posted rate and cost. */
export function applicationPayload(shift: Pick<Shift, 'objectId' | 'payRate' | 'totalShiftCost'>, userId: string): ApplyPayload {
  return {
    userId,
    shiftId: shift.objectId,
    payRate: shift.payRate,
    negotiated: false,
    totalShiftCost: shift.totalShiftCost,
    shiftStatus: 'Candidate Requested',
  }
}

/** The worker as the booking names it, or as the screen loaded it. */
function bookedWorker(shift: Pick<Shift, 'shifter'>, loaded: AppUser | null): AppUser | null {
  return approvedOf(shift)?.candidate ?? loaded
}

/** The no-show report, or none while the booked worker is not known: a report has to name who
 * did not come. */
export function showUpNotice(shift: Pick<Shift, 'pharmacyId' | 'shiftDate' | 'startTime' | 'shifter'>, loaded: AppUser | null): ShowUpNotice | null {
  const known = (user: AppUser | null | undefined) => (user?.objectId && (user.firstName || user.lastName || user.phone) ? user : null)
  const worker = known(approvedOf(shift)?.candidate) ?? known(loaded)
  if (!worker) return null
  return {
    pharmacyName: shift.pharmacyId?.pharmacyName ?? '',
    pharmacyPhoneNumber: shift.pharmacyId?.phone ?? '',
    shiftDate: shiftStartText(shift),
    candidateName: fullName(worker),
    candidatePhoneNumber: worker?.phone ?? '',
  }
}

export interface BookingToCancel {
  /** The booking's own id, to which its cancellation fee is keyed. */
  bookingId: string
  workerId: string
  email: string
  paymentIntentId: string
}

/** What the owner's cancellation needs from the booking, read before the cancellation changes it;
 * none without a booked worker to cancel. */
export function bookingToCancel(shift: Pick<Shift, 'shifter'>, loaded: AppUser | null): BookingToCancel | null {
  const booking = approvedOf(shift)
  const worker = bookedWorker(shift, loaded)
  if (!booking || !worker) return null
  return { bookingId: booking.objectId, workerId: worker.objectId, email: worker.customEmail ?? '', paymentIntentId: booking.paymentIntentId ?? '' }
}

/** Stars as the rating input leaves them: none chosen counts as 0. */
export function starsOf(value: unknown): number {
  const stars = Number(value)
  return Number.isFinite(stars) ? stars : 0
}

export function reviewPayload(input: {
  shiftId: string
  reviewFrom: string
  reviewFor: string
  stars: unknown
  comment: string
  /** The reviewer's earlier review of this shift, replaced by this one. */
  reviewId?: string
}): ReviewPayload {
  const payload: ReviewPayload = {
    shiftId: input.shiftId,
    reviewFrom: input.reviewFrom,
    reviewFor: input.reviewFor,
    star: starsOf(input.stars),
    review: input.comment,
  }
  if (input.reviewId) payload.reviewId = input.reviewId
  return payload
}
