/** The four steps of a shift's history: created, accepted, started, completed. */
import dayjs from 'dayjs'
import localizedFormat from 'dayjs/plugin/localizedFormat'
import type { AppUser, Shift } from '../../../store/records'
import { approvedOf, sinceShiftDate } from './booking'

// Extending again is a no-op once start-up has installed the same plugin.
dayjs.extend(localizedFormat)

export interface HistoryStep {
  done: boolean
  /** Left out while the step has nothing to tell. */
  text?: string
  time?: string
}

export interface HistoryInput {
  shift: Pick<Shift, 'pharmacyId' | 'createdAt' | 'shiftDate' | 'status' | 'shifter'>
  /** The approved worker, once loaded. */
  candidateProfile: AppUser | null
  /** The completed booking no longer names a worker. */
  candidateRemoved: boolean
  now: Date
}

/** "LLL": the long date followed by the time of day, as September 4, 2027 8:30 PM. */
function longTime(date: Date | undefined): string | undefined {
  return date ? dayjs(date).format('LLL') : undefined
}

export function historySteps({ shift, candidateProfile, candidateRemoved, now }: HistoryInput): HistoryStep[] {
  const pharmacy = shift.pharmacyId?.firstName ?? ''
  const filled = shift.status === true
  const booking = approvedOf(shift)
  const since = sinceShiftDate(shift, now)
  const started = filled && since !== undefined && since >= 0
  const completed = filled && booking?.jobStatus === 'Completed'

  const startedText = candidateProfile
    ? ` Shift Started by ${candidateProfile.firstName ?? ''}`
    : candidateRemoved
      ? ' Shift Started '
      : undefined

  return [
    { done: true, text: ` Shift Created by ${pharmacy}`, time: longTime(shift.createdAt) },
    filled ? { done: true, text: ` Shift Accepted by ${pharmacy}`, time: longTime(shift.createdAt) } : { done: false },
    startedText === undefined ? { done: started } : { done: started, text: startedText, time: longTime(shift.shiftDate) },
    completed ? { done: true, text: ` Shift Completed by ${pharmacy}`, time: longTime(booking?.updatedAt) } : { done: false },
  ]
}
