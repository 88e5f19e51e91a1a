/** Where a shift stands for one viewer: the status chip's label and colour. */
import { isPharmacyOwner } from '../../../store/user/roles'

export interface StatusReading {
  label: string
  /** A colour name of the control kit. */
  color: string
}

/** The fields the reading depends on. `jobStatus` is taken as any text: stored rows may carry
 * values beyond the ones this app writes, and each of them still needs a label. */
export interface StatusInput {
  shiftDate?: Date | null
  status?: boolean
  shifter?: { jobStatus?: string } | null
  createdByAdmin?: boolean
  jobStatus?: string
}

export const statusColors = {
  pending: 'orange',
  emergency: 'red',
  cancelled: 'red',
  requested: 'orange',
  open: 'green-darken-4',
  filled: 'green',
  completed: 'grey-darken-1',
  expired: 'secondary',
} as const

function timeOf(date: Date | null | undefined): number | undefined {
  if (!date) return undefined
  const time = new Date(date).getTime()
  return Number.isNaN(time) ? undefined : time
}

/** The first rule that holds wins. A shift without a date is neither upcoming nor past, so it can
 * only read as filled. No chip (null) rather than a chip without words. */
export function statusReading(shift: StatusInput, role: string | null, now: Date): StatusReading | null {
  const ends = timeOf(shift.shiftDate)
  const open = shift.status !== true && !shift.shifter
  const own = shift.jobStatus ?? ''

  if (ends !== undefined && now.getTime() <= ends && open) {
    if (isPharmacyOwner(role)) return { label: 'Pending', color: statusColors.pending }
    if (shift.createdByAdmin === true && own !== 'Cancelled') return { label: 'Emergency', color: statusColors.emergency }
    if (!own) return null
    if (own === 'Cancelled') return { label: own, color: statusColors.cancelled }
    if (own === 'Requested') return { label: own, color: statusColors.requested }
    return { label: own, color: statusColors.open }
  }

  const booked = shift.shifter?.jobStatus ?? ''
  if (shift.shifter && shift.status === true && (booked || own)) {
    return { label: booked || own, color: booked === 'Completed' ? statusColors.completed : statusColors.filled }
  }

  if (ends !== undefined && ends <= now.getTime()) return { label: 'Expired', color: statusColors.expired }
  return null
}

