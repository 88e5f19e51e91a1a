/** The worker's bookmarked shifts, read from the bookmarks themselves: every saved bookmark shows,
 * whichever shift lists happen to be loaded (none on a cold start straight into the screen). */
import type { ActionHandlers } from '../define'
import type { StorePlatform } from '../platform'
import { pointerTo, toRecord, type BackendObject, type GeoPosition, type Shift } from '../records'
import { listed, staffCardFields, through } from '../shift/list-fields'
import { decorateShift, distanceBetween, openShiftDecorations } from '../shift/rules'

export interface BookmarkListPayloads {
  getBookmarkedShifts: { userId: string; location: GeoPosition | null | undefined }
}

/** More than anyone keeps; the screen shows them all on one page. */
const listedAtMost = 200

export function bookmarkListActions({ backend }: StorePlatform): ActionHandlers<BookmarkListPayloads> {
  // Only the answer of the latest request is kept.
  let latest = 0
  return {
    async getBookmarkedShifts({ commit }, { userId, location }) {
      const request = ++latest
      try {
        const sdk = await backend.sdk()
        const user = pointerTo(sdk, '_User', userId)
        const bookmarks = await new sdk.Query('Bookmarks')
          .equalTo('userId', user)
          // Bookmarks of deleted shifts stay behind; they show nothing.
          .matchesQuery('shiftId', new sdk.Query('Shifts'))
          .include('shiftId')
          // The cards show the pharmacy's city and province.
          .include('shiftId.pharmacyId')
          .select(...through('shiftId', staffCardFields))
          .descending('createdAt')
          .limit(listedAtMost)
          .find()
        const objects = bookmarks.map((bookmark) => bookmark.get('shiftId') as BackendObject)
        const applications = objects.length
          ? await new sdk.Query('shiftCandidates').equalTo('candidate', user).containedIn('shiftId', objects).select('shiftId', 'jobStatus').limit(listedAtMost).find()
          : []
        const jobStatusOf = new Map(applications.map((row) => [(row.get('shiftId') as BackendObject | undefined)?.id, row.get('jobStatus') as Shift['jobStatus']]))
        const applied: Shift[] = []
        const open: Shift[] = []
        for (const object of objects) {
          const shift = toRecord(object, 'Shifts', listed)
          const jobStatus = jobStatusOf.get(shift.objectId)
          if (jobStatus) applied.push(decorateShift(shift, { distance: distanceBetween(location, shift.location), jobStatus, bookmarked: true }))
          else open.push(decorateShift(shift, openShiftDecorations(shift, location, true)))
        }
        // The worker's own shifts first, as on the shift list.
        if (request === latest) commit('setBookmarkedShifts', [...applied, ...open])
      } catch (error) {
        console.error('The bookmarked shifts could not be loaded', error)
        if (request === latest) commit('setBookmarkedShifts', false)
      }
    },
  }
}
