/** The details screen's actions once their control is pressed: each one a short run of store
 * actions and cloud functions that ends in the message dialog, and for some in the shift list. */
import type { Backend } from '../../../platform/backend'
import type { AppStore } from '../../../store'
import type { DialogTitle } from '../../../store/app'
import type { Shift, UserRole } from '../../../store/records'
import { shiftStartText } from '../../../store/shift/rules'
import { isPharmacyOwner } from '../../../store/user/roles'
import { fullName } from '../../../utils/text'
import { showMessage, successReturnMs, tryAgainText } from '../../texts'
import { approvedOf } from './booking'
import {
  applicationPayload,
  bookingToCancel,
  hasBankingDetails,
  messages,
  reviewPayload,
  showUpNotice,
} from './actions'
import { cancelFees, type DetailsState } from './state'

export interface FlowContext {
  store: AppStore
  backend: Backend
  navigate: (path: string) => unknown
  state: DetailsState
  shift: () => Shift | null
}

export type DialogFlag = 'addPaymentDialog' | 'cancelDialog' | 'pharmacyCancelDialog' | 'candidateShowDialog' | 'reviewDialog'

export function detailsFlows({ store, backend, navigate, state, shift: currentShift }: FlowContext) {
  const say = (title: DialogTitle, message: string) => showMessage(store, title, message)
  const run = async (name: string, params: Record<string, unknown>): Promise<unknown> => (await backend.sdk()).Cloud.run(name, params)
  /** Mails that only inform: their failure changes nothing on the screen. */
  const inform = (name: string, params: Record<string, unknown>) =>
    run(name, params).then(
      () => undefined,
      (error: unknown) => console.error(`"${name}" failed`, error),
    )
  const role = (): UserRole => state.userType ?? store.getters.user?.userType ?? 'Other'

  // One application or report at a time: a second tap while the first is still checking or
  // sending would apply (or report) twice.
  let applying = false
  let reporting = false

  async function apply() {
    if (applying) return
    applying = true
    try {
      await applyOnce()
    } finally {
      applying = false
    }
  }

  async function applyOnce() {
    const shift = currentShift()
    const user = store.getters.user
    if (!shift || !user || state.appliedLoading) return
    if (!hasBankingDetails(user)) {
      state.addPaymentDialog = true
      return
    }
    if (!shift.shiftDate || !shift.startTime || !shift.endTime) {
      await say('Error', tryAgainText)
      return
    }
    await store.dispatch('checkOverlap', { userId: user.objectId, shiftDate: shift.shiftDate, startTime: shift.startTime, endTime: shift.endTime })
    if (store.getters.overlap === true) {
      await say('Warning', messages.overlap)
      return
    }
    state.appliedLoading = true
    await store.dispatch('applyNow', applicationPayload(shift, user.objectId))
    state.appliedLoading = false
    if (!store.getters.apply) {
      await say('Error', tryAgainText)
      return
    }
    state.applied = true
    await say('Success', messages.applied)
    const pharmacy = shift.pharmacyId
    const fromName = fullName(user)
    if (pharmacy) await store.dispatch('saveNotification', { from: user.objectId, to: pharmacy.objectId, shiftId: shift.objectId, type: 'candidateApplied', fromName })
    void inform('candidateApplied', { email: pharmacy?.customEmail, candidateName: fromName, shiftDate: shiftStartText(shift) })
    // To the shift list once the message has been read, even when the user has left the screen meanwhile.
    setTimeout(() => void navigate('/shift'), successReturnMs)
  }

  /** A worker withdraws its own application, which is deleted. */
  async function cancelApplication() {
    const shift = currentShift()
    const user = store.getters.user
    state.cancelDialog = false
    if (!shift || !user || state.cancelLoading) return
    state.cancelLoading = true
    // Read first: on a filled shift the booking is another worker's and stays.
    const filled = shift.status === true
    const booking = approvedOf(shift)
    await store.dispatch('cancelAppointment', { userId: user.objectId, shiftId: shift.objectId, userType: role() })
    if (store.getters.cancel) {
      await say('Success', messages.cancelled)
      if (filled) {
        // The booking is readable by its own parties only, so its payment is named when known.
        void inform('shiftCancelledByCandidate', {
          email: shift.pharmacyId?.customEmail,
          candidateName: fullName(user),
          shiftDate: shiftStartText(shift),
          paymentIntentId: booking?.paymentIntentId ?? null,
        })
      }
      void navigate('/shift')
    } else {
      await say('Error', tryAgainText)
    }
    state.cancelLoading = false
  }

  /** The pharmacy cancels its booking and pays the fee; an Administrator pays none, and has no
   * application of its own on the shift to cancel, which the store reports as a failure. */
  async function cancelBooking() {
    const shift = currentShift()
    const user = store.getters.user
    if (!shift || !user || state.cancelLoading) return
    state.cancelLoading = true
    const owner = isPharmacyOwner(state.userType)
    const booking = owner ? bookingToCancel(shift, state.candidateProfile) : null
    if (owner) {
      if (!booking) {
        state.pharmacyCancelDialog = false
        state.cancelLoading = false
        await say('Error', tryAgainText)
        return
      }
      try {
        // The fee is the booking's: a retry after a failed cancellation is not charged again.
        await run('penaltyForShiftCancelling', { cancelFees, shiftCandidateId: booking.bookingId })
      } catch (error) {
        // Nothing has changed: the confirmation stays open for another try.
        console.error('The cancellation fee was not charged', error)
        state.cancelLoading = false
        return
      }
    }
    await store.dispatch('cancelAppointment', {
      userId: booking?.workerId ?? user.objectId,
      shiftId: shift.objectId,
      userType: owner ? 'pharmacyOwner' : role(),
    })
    state.pharmacyCancelDialog = false
    if (store.getters.cancel) {
      if (booking) {
        await inform('shiftCancelledByOwner', {
          email: booking.email,
          pharmacyName: shift.pharmacyId?.pharmacyName,
          shiftDate: shiftStartText(shift),
          paymentIntentId: booking.paymentIntentId,
        })
      }
      await say('Success', messages.cancelled)
      void navigate('/shift')
    } else {
      await say('Error', tryAgainText)
    }
    state.cancelLoading = false
  }

  async function reportNoShow() {
    if (reporting) return
    reporting = true
    try {
      const shift = currentShift()
      const notice = shift ? showUpNotice(shift, state.candidateProfile) : null
      if (notice) await store.dispatch('sendShowUpNotice', notice)
      // A report that was not sent says so: the pharmacy would otherwise wait for an answer.
      if (notice && store.getters.showUp) await say('Success', messages.showUpSent)
      else await say('Error', tryAgainText)
      state.candidateShowDialog = false
    } finally {
      reporting = false
    }
  }

  /** Takes the held payment, then marks the booking done and asks for the review. */
  async function complete() {
    const shift = currentShift()
    const booking = shift ? approvedOf(shift) : undefined
    if (!booking || state.loading) return
    state.loading = true
    let intent: unknown
    try {
      intent = await run('capturePayment', { paymentIntentId: booking.paymentIntentId })
    } catch (error) {
      state.loading = false
      await say('Error', error instanceof Error ? error.message : String(error))
      return
    }
    if ((intent as { status?: unknown } | null)?.status === 'succeeded') {
      await store.dispatch('completeShift', { shiftCandidateId: booking.objectId })
      if (store.getters.complete) state.reviewDialog = true
      else await say('Error', tryAgainText)
    }
    state.loading = false
  }

  /** Saves the review, replacing the reviewer's earlier one of this shift. A saved review shows
   * nothing; one the backend refused says so and sends no notice of it. */
  async function rate(stars: unknown, comment: string) {
    const shift = currentShift()
    const user = store.getters.user
    const reviewFor = state.reviewFor
    if (state.rateNowLoading) return
    state.rateNowLoading = true
    if (shift && user && reviewFor) {
      const reviewFrom = user.objectId
      const shiftId = shift.objectId
      await store.dispatch('checkReviewRatings', { reviewFrom, reviewFor, shiftId })
      const found = store.getters.checkReview
      const payload = reviewPayload({ shiftId, reviewFrom, reviewFor, stars, comment, reviewId: found ? found.objectId : undefined })
      await store.dispatch('saveReviewRatings', payload)
      if (!store.getters.saveReview) {
        // Not saved: no notice of it, and the button still offers to add one.
        state.rateNowLoading = false
        state.reviewDialog = false
        await say('Error', tryAgainText)
        return
      }
      await store.dispatch('saveNotification', { from: reviewFrom, to: reviewFor, shiftId, type: 'reviewAdded', notes: comment, fromName: fullName(user) })
      // The screen's own review now reads as saved: the button offers to edit it.
      state.rating = payload.star
      state.reviewComment = comment
    }
    state.rateNowLoading = false
    state.reviewDialog = false
  }

  function close(flag: DialogFlag) {
    state[flag] = false
  }

  return { apply, cancelApplication, cancelBooking, reportNoShow, complete, rate, close }
}

export type DetailsFlows = ReturnType<typeof detailsFlows>
