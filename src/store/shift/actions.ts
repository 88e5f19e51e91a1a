/** The posting and list actions of the `shift` module. The handlers live in the files named
 * below, grouped by concern; this file gives their payloads and assembles them. The pure rules
 * (dates, keywords, decorations) are in rules.ts. */
import type { ActionHandlers } from '../define'
import type { StorePlatform } from '../platform'
import type { GeoPosition, UserRole } from '../records'
import { listActions } from './lists'
import { postingActions } from './posting'
import type { ShiftDraft, StaffSearch } from './rules'

export type { ShiftDraft } from './rules'

/** The kinds of worker search; any other kind lists every upcoming shift for the position. */
export type StaffSearchType = 'singleDate' | 'dispensing' | 'filter' | 'requestFor'

export interface StaffShiftsPayload extends StaffSearch {
  /** The worker's position: `currentJobTitle` for type "Other", else the role. */
  requestFor: string | undefined
  /** The worker's `provinceOfLicense`. */
  province: string | undefined
  userId: string
  location?: GeoPosition | null
  /** False for the shift list's open shifts, true for a search. */
  searchOn: boolean
  type?: StaffSearchType
  /** "singleDate": a time in milliseconds; "dispensing": the keyword in lower case. */
  searchQuery?: number | string
  /** "filter": created after this date; "" for no bound. */
  duration?: Date | number | string
  /** "filter": the radius in kilometres. */
  distance?: number | string
}

export interface ShiftActionPayloads {
  addShift: { shiftData: ShiftDraft[]; multiDate: boolean }
  /** The bounds are date-time texts read on the device's clock, as "2028/09/01 00:00". */
  getShifts: { userId: string | undefined; userType: UserRole | null; startOfMonth: string; endOfMonth: string }
  getShift: { shiftId: string; userId: string; location: GeoPosition | null | undefined; userType: UserRole | null }
  getStaffShifts: StaffShiftsPayload
  getStaffRequestedShifts: { userId: string; location: GeoPosition | null | undefined }
  deleteShift: { id: string }
}

export function shiftActions(platform: StorePlatform): ActionHandlers<ShiftActionPayloads> {
  return { ...postingActions(platform), ...listActions(platform) }
}
