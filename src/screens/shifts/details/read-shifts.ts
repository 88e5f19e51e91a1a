/** The list of shifts this device has opened, which the shift cards mark as read. */
import type { AppStorage } from '../../../platform/storage'
import { readShiftIds, readShiftsKey } from '../shift-card/shift-card'

/** Adds the shift at the end; an id already listed keeps the place of its first opening. */
export function markShiftRead(storage: AppStorage, shiftId: string): void {
  const ids = [...new Set([...readShiftIds(storage), shiftId])]
  storage.set(readShiftsKey, JSON.stringify(ids))
}
