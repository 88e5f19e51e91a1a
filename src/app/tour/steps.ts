/** The guided tour's steps by role and screen size, and what the app does between two steps. */
import type { RouteRecordNameGeneric } from 'vue-router'
import type { UserRole } from '../../store/records'
import { isOwnerSide, isPharmacyOwner } from '../../store/user/roles'

/** The one tour of the app. */
export const TOUR_NAME = 'tourZumo'

/** How long after sign-in the tour starts, so that the first screen has settled. */
export const SIGN_IN_TOUR_DELAY_MS = 1000

/** Time for the phone drawer to open, or to close while the route changes. */
export const DRAWER_MOVE_DELAY_MS = 200

export interface TourStep {
  /** The tour anchor key (`data-tour`) of the element that the step highlights. */
  readonly target: string
  /** Shown one under another. */
  readonly lines: readonly string[]
  /** The text's side of the anchor; without it the overlay chooses. */
  readonly placement?: 'right'
}

interface StepText {
  readonly target: string
  readonly owner: readonly string[]
  /** When missing, the owner's text is everyone's. */
  readonly others?: readonly string[]
}

const sharedSteps: readonly StepText[] = [
  {
    target: 'Shifts',
    owner: ['View/Edit Your Posted', 'Shifts, Send Requests', 'to Candidates, Review &', 'Approve Applicants!'],
    others: ['View Shift Details,', 'Status & Apply or Bid to', 'Cover the Shifts You Want!'],
  },
  {
    target: 'Message',
    owner: ['Send/Receive In-App', 'Messages to Approved', 'Candidates & Zumo Admins'],
    others: ['Send/Receive In-App', 'Messages to Pharmacy', 'Owners & Zumo Admins'],
  },
  { target: 'Notifications', owner: ['Get Notified Instantly', 'with New Shifts, Shift', 'Updates and Reminders!'] },
  { target: 'Profile', owner: ['View/Edit Your Profile Information!'] },
  { target: 'Settings', owner: ['Use Additional App', 'Features & See User Details.'] },
  { target: 'Billings', owner: ['Enter & Update Your', 'Payment Details Here. View', 'Past Payments & Invoices!'] },
  { target: 'Reviews', owner: ['See Reviews & Ratings', 'for Completed Shifts!'] },
  { target: 'ContactUs', owner: ['Send Us Details For', 'Quick Responses from Zumo!'] },
  { target: 'ReferAFriend', owner: ['Invite friends to Download &', "Benefit from using Zumo's New App!"] },
]

/** The last step points at what the role does first on the shift list: post, or search. */
const postingStep: StepText = { target: 'CreateShift', owner: ['Post Unlimited FREE Shifts,', 'View Applicants & Find Candidates!'] }
const searchStep: StepText = { target: 'Search', owner: ['Quickly Filter Searches By', 'Entering Specific Words Here!'] }

/** The tour for a role (none when the device has no known role) on a small or a large screen.
 * Administrators read the workers' texts but post shifts like owners. */
export function buildTourSteps(role: UserRole | null, mobile: boolean): TourStep[] {
  const owner = isPharmacyOwner(role)
  const posts = isOwnerSide(role)
  const placement = mobile ? {} : { placement: 'right' as const }
  return [...sharedSteps, posts ? postingStep : searchStep].map((step) => ({
    target: step.target,
    lines: owner || !step.others ? step.owner : step.others,
    ...placement,
  }))
}

/** The step whose anchor is on the shift list; it is left with this index. */
const LAST_SHARED_INDEX = 8

/** What changes when the step with index `left` (from 0) is left. `nextTourDelay` and
 * `drawerOpen` are absent where nothing changes. */
export interface StepChange {
  readonly toShiftList: boolean
  /** Applies to the move after the one under way, whose delay has already been read. */
  readonly nextTourDelay?: number
  readonly drawerOpen?: boolean
}

export function stepChange(
  left: number,
  { mobile, routeName }: { mobile: boolean; routeName: RouteRecordNameGeneric | null | undefined },
): StepChange {
  const toShiftList = left === LAST_SHARED_INDEX && routeName !== 'Shift'
  // On large screens the drawer stays beside the content and every move is immediate.
  if (!mobile) return { toShiftList }
  return {
    toShiftList,
    // Leaving steps 2 and 8 sets the waits of the moves to step 4 (drawer opening) and step 10
    // (drawer closing, route changing).
    nextTourDelay: left === 1 || left === 7 ? DRAWER_MOVE_DELAY_MS : 0,
    // The anchors of steps 4 to 9 are in the drawer.
    drawerOpen: left >= 2 && left <= 7,
  }
}
