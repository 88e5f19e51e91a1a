/** The booking actions of the `shift` module: applications and bids, the overlap check, the
 * pharmacy's candidate lists, the approval with its payment, cancellation, completion and reviews.
 * The handlers live in the files named below, grouped by concern; this file gives their payloads
 * and assembles them. */
import type { ActionHandlers } from '../define'
import type { StorePlatform } from '../platform'
import type { GeoPosition, NegotiationType, ShiftStatus, UserRole } from '../records'
import { applicationActions } from './booking-apply'
import { approvalActions } from './booking-approval'
import { bookingActions } from './booking-lifecycle'
import { reviewActions } from './booking-reviews'

/** A worker's application (`negotiated` false) or bid on a shift. */
export interface ApplyPayload {
  userId: string
  shiftId: string
  /** The shift's rate, or the bid rate as typed; one that is not a number is refused. */
  payRate: number | string | undefined
  negotiated: boolean
  shiftStatus: ShiftStatus
  negotiationType?: NegotiationType
  /** Requested times "HH:mm" of a time bid. */
  startTime?: string
  endTime?: string
  /** The shift's cost; a plain application sends it, bids do not. */
  totalShiftCost?: number | string
}

/** What the candidates dialog hands over to approve one application. Money and hours are text with
 * two decimals. */
export interface ApprovalPayload {
  shiftCandidateId: string
  shiftId: string
  /** The pharmacy's total with fees. */
  total: string
  /** The fees. */
  hstCommission: string
  /** The worker's pay. */
  workerAmount: string
  /** The application's rate; one that is not a number is refused. */
  hourRate: number | string | undefined
  totalTime: string
  pharmacyName: string
  /** "DD MMM YYYY". */
  date: string
  /** The posted times, "hh:mm A". */
  startTime: string
  endTime: string
  negotiated?: boolean
  negotiationType?: NegotiationType | ''
  /** The bid's times "HH:mm", empty when none. */
  negotiatedStartTime?: string
  negotiatedEndTime?: string
  /** The worker's payment-service account, the destination of the payment. */
  userStripeAccountId?: string
  userId?: string
}

export interface ReviewPayload {
  reviewFrom: string
  reviewFor: string
  shiftId: string
  /** 0 to 5 in half steps. */
  star: number
  review: string
  /** The review to update, when the reviewer already wrote one for this shift. */
  reviewId?: string
}

export interface ShiftBookingActionPayloads {
  didApply: { userId: string; shiftId: string }
  applyNow: ApplyPayload
  checkOverlap: { userId: string; shiftDate: Date; startTime: string; endTime: string }
  getCandidates: { shiftId: string; location: GeoPosition }
  getRecommendedCandidates: {
    excludeIds?: string[]
    requestFor?: string
    province: string | undefined
    location: GeoPosition
    shiftId: string
  }
  approveShift: ApprovalPayload
  cancelAppointment: { userId: string; shiftId: string; userType: UserRole }
  completeShift: { shiftCandidateId: string }
  getApprovedShiftCandidate: { shiftCandidateId: string }
  checkReviewRatings: { reviewFrom: string; reviewFor: string; shiftId: string }
  saveReviewRatings: ReviewPayload
  getReviewRatings: { reviewFor: string }
}

export function shiftBookingActions(platform: StorePlatform): ActionHandlers<ShiftBookingActionPayloads> {
  return {
    ...applicationActions(platform),
    ...approvalActions(platform),
    ...bookingActions(platform),
    ...reviewActions(platform),
  }
}
