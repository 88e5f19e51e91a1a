/** The action of the `tour` module: whether the guided tour counts as seen, in the store and on
 * the signed-in user's record. */
import type { ActionHandlers } from '../define'
import type { StorePlatform } from '../platform'
import { toBackend, toRecord, type BackendObject } from '../records'

export interface TourActionPayloads {
  /** true: the tour was finished or skipped; false: run it again in this session. */
  toggleTour: boolean
}

/** Records on the signed-in user that the tour was seen. Nobody waits for it and a failure is not
 * reported: the tour then comes back at the next sign-in, which is all the harm it does. */
async function recordTourSeen({ backend }: StorePlatform): Promise<void> {
  let user: BackendObject | undefined
  try {
    const sdk = await backend.sdk()
    const current = await sdk.User.currentAsync()
    // Every sign-in of a user who has seen the tour says so again: nothing to save then.
    if (!current?.id || current.get('tourFinished') === true) return
    user = toBackend(sdk, '_User', { tourFinished: true }, current.id)
    await user.save()
    toRecord(user, '_User')
  } catch (error) {
    console.error('The finished tour could not be recorded', error)
    // The client's user object keeps only what the backend took.
    user?.revert('tourFinished')
  }
}

export function tourActions(platform: StorePlatform): ActionHandlers<TourActionPayloads> {
  return {
    toggleTour({ commit }, finished) {
      commit('setTour', finished)
      // A restart from the settings leaves the record as it is: the next sign-in starts no tour.
      if (finished) void recordTourSeen(platform)
    },
  }
}
