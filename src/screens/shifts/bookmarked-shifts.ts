/** The bookmarks screen's list: the bookmarked shifts among the lists the store already holds. */
import type { Shift } from '../../store/records'

type ShiftList = readonly Shift[] | false | null | undefined

const bookmarkedIn = (list: ShiftList): Shift[] => (Array.isArray(list) ? list.filter((shift) => shift.bookmarked === true) : [])

/** The worker's applied shifts first, then the open ones, each in its own order. A list that
 * failed to load, or found nothing, adds nothing; owner-side lists carry no bookmark flags. */
export function bookmarkedShifts(requested: ShiftList, available: ShiftList): Shift[] {
  return [...bookmarkedIn(requested), ...bookmarkedIn(available)]
}
