/** The details screen's own state, set up fresh each time the screen is created, and the loading
 * that fills it. */
import { reactive } from 'vue'
import type { AppStorage } from '../../../platform/storage'
import type { AppStore } from '../../../store'
import type { AppUser, UserRole } from '../../../store/records'
import { sideOf } from '../shift-card/shift-card'
import { approvedOf } from './booking'
import { managerContact } from './info'
import { markShiftRead } from './read-shifts'

/** What a pharmacy owner pays for cancelling a booking, in dollars. */
export const cancelFees = 350

export interface DetailsState {
  userType: UserRole | null
  /** Staff: the viewer has an application on the shift. */
  applied: boolean
  /** The approved worker, once loaded. */
  candidateProfile: AppUser | null
  /** The approved booking is completed and no longer names a worker. */
  candidateRemoved: boolean
  managerName: string
  managerPhone: string
  /** Whom the viewer's review is about. */
  reviewFor: string | null
  /** The viewer's existing review of this shift; also the review dialog's input. */
  rating: number | null
  reviewComment: string
  showNotes: boolean
  viewMore: boolean
  reviewDialog: boolean
  cancelDialog: boolean
  pharmacyCancelDialog: boolean
  candidateShowDialog: boolean
  addPaymentDialog: boolean
  appliedLoading: boolean
  cancelLoading: boolean
  rateNowLoading: boolean
  loading: boolean
  cancelFees: number
}


export function createDetailsState(userType: UserRole | null): DetailsState {
  return reactive({
    userType,
    applied: false,
    candidateProfile: null,
    candidateRemoved: false,
    managerName: '',
    managerPhone: '',
    reviewFor: null,
    rating: null,
    reviewComment: '',
    showNotes: false,
    viewMore: false,
    reviewDialog: false,
    cancelDialog: false,
    pharmacyCancelDialog: false,
    candidateShowDialog: false,
    addPaymentDialog: false,
    appliedLoading: false,
    cancelLoading: false,
    rateNowLoading: false,
    loading: false,
    cancelFees,
  }) as DetailsState
}

export interface OpeningContext {
  store: AppStore
  storage: AppStorage
  state: DetailsState
  shiftId: string
  /** False once another shift has been opened: this opening then writes nothing more. */
  stillShown?: () => boolean
}

/** The opening sequence: every look-up waits for the one before it, under the full-screen loader.
 * A missing or unreadable shift leaves the screen empty. */
export async function openShift({ store, storage, state, shiftId, stillShown = () => true }: OpeningContext): Promise<void> {
  markShiftRead(storage, shiftId)
  const staff = sideOf(state.userType) === 'staff'
  const user = store.getters.user
  const userId = user?.objectId ?? ''

  await store.dispatch('showLoader', true)
  try {
    await store.dispatch('getShift', { shiftId, userId, location: user?.location, userType: state.userType })
    const shift = store.getters.shiftDetails
    if (!stillShown() || !shift || shift.objectId !== shiftId) return
    const pharmacyId = shift.pharmacyId?.objectId

    if (staff) {
      await store.dispatch('showLoader', true)
      await store.dispatch('didApply', { userId, shiftId })
      if (!stillShown()) return
      state.applied = Boolean(store.getters.checkApplied)
      await store.dispatch('showLoader', false)
      // The owner side has its own pharmacy's manager from the shift list.
      if (pharmacyId) await store.dispatch('getManagerDetails', { userId: pharmacyId })
      if (!stillShown()) return
    }
    const contact = managerContact(shift.pharmacyId, store.getters.manager)
    state.managerName = contact.name
    state.managerPhone = contact.phone

    const booking = approvedOf(shift)
    if (!booking) return
    await store.dispatch('getApprovedShiftCandidate', { shiftCandidateId: booking.objectId })
    if (!stillShown()) return
    const approved = store.getters.shiftApprovedCandidate
    if (approved) state.candidateProfile = approved.candidate ?? null
    // Loading the booking refreshed the shift's own `shifter`, which the screen reads from now on.
    const current = approvedOf(shift)
    state.candidateRemoved = current?.jobStatus === 'Completed' && !current.candidate

    state.reviewFor = (staff ? pharmacyId : state.candidateProfile?.objectId) ?? null
    if (!state.reviewFor) return
    await store.dispatch('checkReviewRatings', { shiftId, reviewFrom: userId, reviewFor: state.reviewFor })
    if (!stillShown()) return
    const review = store.getters.checkReview
    if (review) {
      state.rating = review.star ?? null
      state.reviewComment = review.review ?? ''
    }
  } finally {
    // The newer opening keeps the loader until its own answers are in.
    if (stillShown()) await store.dispatch('showLoader', false)
  }
}
