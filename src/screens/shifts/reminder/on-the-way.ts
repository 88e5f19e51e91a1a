/** The booked worker's "on my way" push to the pharmacy, sent from the reminder screen. */
import type { Backend } from '../../../platform/backend'
import type { PushRecord } from '../../../store/notification/actions'
import { toRecord, type AppUser, type Shift } from '../../../store/records'
import { clockText, parseClock } from '../../../utils/clock'
import { fullName } from '../../../utils/text'

export const onTheWayHeading = 'Candidate on the way!'

/** "07:05 am", "14:30 pm": the 24-hour time with the half of the day after it. A time that cannot
 * be read is passed on as it is. */
export function arrivalTime(startTime: string | undefined): string {
  const time = parseClock(startTime)
  if (!time) return startTime?.trim() ?? ''
  return `${clockText(time)} ${time.hour < 12 ? 'am' : 'pm'}`
}

export function arrivalMessage(candidate: Pick<AppUser, 'firstName' | 'lastName'>, startTime: string | undefined): string {
  return `Candidate ${fullName(candidate)} is one the way to cover the shift at ${arrivalTime(startTime)}`
}

/** The push, or none unless the signed-in user is the worker of the shift's approved booking and
 * the pharmacy has a phone to receive it. */
export function onTheWayPush(shift: Shift | undefined, userId: string | undefined): PushRecord | undefined {
  const candidate = shift?.shifter?.candidate
  if (!shift || !candidate || !userId || candidate.objectId !== userId) return undefined
  const deviceId = shift.pharmacyId?.deviceId
  if (typeof deviceId !== 'string' || !deviceId.trim()) return undefined
  return {
    include_player_ids: deviceId,
    heading: onTheWayHeading,
    message: arrivalMessage(candidate, shift.startTime),
    type: 'onTheWay',
  }
}

/**
 * Reads the shift with its pharmacy and booked worker and pushes to the pharmacy when
 * `onTheWayPush` allows it. Resolves to whether a push went out; a failed read or push rejects.
 * Another worker cannot read the booking at all, so its candidate stays unknown to them.
 */
export async function sendOnTheWay(backend: Backend, shiftId: string | undefined, userId: string | undefined): Promise<boolean> {
  if (!shiftId) return false
  const sdk = await backend.sdk()
  const found = await new sdk.Query('Shifts').equalTo('objectId', shiftId).include(['pharmacyId', 'shifter.candidate']).first()
  const push = onTheWayPush(found ? toRecord(found, 'Shifts') : undefined, userId)
  if (!push) return false
  await sdk.Cloud.run('sendPush', push)
  return true
}
