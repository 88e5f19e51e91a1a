/** The action card: which controls each side sees on a shift and when they are enabled. */
import type { Shift } from '../../../store/records'
import type { Side } from '../shift-card/shift-card'
import { approvedOf, hasEnded, isUpcoming } from './booking'

export type ControlKey =
  | 'noShow'
  | 'cancelBooking'
  | 'complete'
  | 'review'
  | 'edit'
  | 'candidates'
  | 'bid'
  | 'cancelApplication'
  | 'contact'
  | 'apply'

export interface Control {
  key: ControlKey
  label: string
  disabled: boolean
  /** Its action is running. */
  busy?: boolean
  /** Spans the card's width. */
  block?: boolean
  /** Drawn as a link rather than a button. */
  link?: boolean
}

export interface ControlsInput {
  side: Side
  shift: Pick<Shift, 'shiftDate' | 'status' | 'shifter' | 'canEdit' | 'negotiable' | 'jobStatus'>
  /** Staff: the viewer has an application on the shift. */
  applied: boolean
  /** Star value of the viewer's review of this shift, when there is one. */
  rating: number | null
  reviewFor: string | null
  applying: boolean
  completing: boolean
  now: Date
}

function ownerControls({ shift, rating, reviewFor, completing, now }: ControlsInput): Control[] {
  const booking = approvedOf(shift)
  if (!booking) {
    const filled = shift.status === true
    return [
      { key: 'edit', label: ' Edit ', disabled: hasEnded(shift, now) || filled || shift.canEdit !== true },
      { key: 'candidates', label: ' Candidates ', disabled: filled },
    ]
  }
  if (booking.jobStatus === 'Completed') {
    return [{ key: 'review', label: rating == null ? 'Add review' : 'Edit review', disabled: !reviewFor }]
  }
  const cancelled = booking.jobStatus === 'Cancelled'
  const ended = hasEnded(shift, now)
  const controls: Control[] = []
  if (!cancelled && ended) controls.push({ key: 'noShow', label: " Candidate didn't show up ", disabled: false, block: true })
  controls.push({ key: 'cancelBooking', label: 'Cancel', disabled: cancelled || ended })
  if (!cancelled) controls.push({ key: 'complete', label: ' Mark as Complete ', disabled: false, busy: completing })
  return controls
}

function staffControls({ shift, applied, applying, now }: ControlsInput): Control[] {
  if (approvedOf(shift)?.jobStatus === 'Completed') return [{ key: 'review', label: 'Add Review', disabled: false }]
  const own = shift.jobStatus
  const cancelled = own === 'Cancelled'
  const controls: Control[] = []
  if (!applied && shift.negotiable === true) controls.push({ key: 'bid', label: 'Bid', disabled: false })
  if (applied) {
    controls.push({
      key: 'cancelApplication',
      label: cancelled ? 'Cancelled' : 'Cancel',
      disabled: cancelled || own === 'Accepted',
    })
  }
  if (cancelled && isUpcoming(shift, now)) controls.push({ key: 'contact', label: ' Contact Zumo ', disabled: false, link: true })
  if (!cancelled) controls.push({ key: 'apply', label: 'Apply', disabled: applied, busy: applying })
  return controls
}

export function actionControls(input: ControlsInput): Control[] {
  return input.side === 'owner' ? ownerControls(input) : staffControls(input)
}
