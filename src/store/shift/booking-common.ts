/** What the booking actions share: the look-up of a worker's application for a shift and the
 * distance of a user from a given place. */
import type { ParseSDK } from '../../platform/backend'
import { computeDistance } from '../geo'
import { pointerTo, type AppUser, type BackendObject, type GeoPosition } from '../records'

/** The worker's application for the shift, if any (there is at most one). Loading a shift for its
 * details screen does the same look-up on its own side. */
export function findApplication(sdk: ParseSDK, userId: string, shiftId: string, includeShift = false) {
  const query = new sdk.Query('shiftCandidates')
    .equalTo('candidate', pointerTo(sdk, '_User', userId))
    .equalTo('shiftId', pointerTo(sdk, 'Shifts', shiftId))
  if (includeShift) query.include('shiftId')
  return query.first() as Promise<BackendObject | undefined>
}

/** Kilometres (by the app's distance rule) from `from` to the user; a user without a location
 * cannot be placed, which the callers treat as a failed load. */
export function distanceTo(from: GeoPosition, user: AppUser | undefined): string {
  const to = user?.location
  if (!to) throw new TypeError(`User ${user?.objectId ?? '(none)'} has no location`)
  return computeDistance(from.latitude, from.longitude, to.latitude, to.longitude)
}
