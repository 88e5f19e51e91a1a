/** Reviews that the two sides of a completed booking write about each other, and the reviews a
 * user has received. */
import { newestOnly, type ActionHandlers } from '../define'
import { isDuplicate } from '../duplicates'
import type { StorePlatform } from '../platform'
import { pointerTo, toBackend, toRecord, toRecords } from '../records'
import type { ShiftBookingActionPayloads } from './booking-actions'
import { newestLoads } from '../../utils/latest'

type ReviewPayloads = Pick<ShiftBookingActionPayloads, 'checkReviewRatings' | 'saveReviewRatings' | 'getReviewRatings'>

export function reviewActions({ backend }: StorePlatform): ActionHandlers<ReviewPayloads> {
  // Loads for what a screen shows: a late answer for an earlier shift, user or conversation is dropped.
  const newest = newestLoads()
  return {
    checkReviewRatings: newestOnly(newest, 'checkReview', async ({ commit }, { reviewFrom, reviewFor, shiftId }) => {
      try {
        const sdk = await backend.sdk()
        const review = await new sdk.Query('Reviews')
          .equalTo('reviewFrom', pointerTo(sdk, '_User', reviewFrom))
          .equalTo('reviewFor', pointerTo(sdk, '_User', reviewFor))
          .equalTo('shiftId', pointerTo(sdk, 'Shifts', shiftId))
          .first()
        commit('setCheckReview', review ? toRecord(review, 'Reviews') : false)
      } catch (error) {
        console.error('The review could not be looked up', error)
        commit('setCheckReview', false)
      }
    }),

    async saveReviewRatings({ commit }, { reviewFrom, reviewFor, shiftId, star, review, reviewId }) {
      let sdk
      try {
        sdk = await backend.sdk()
        const values = { reviewFrom: { objectId: reviewFrom }, reviewFor: { objectId: reviewFor }, shiftId: { objectId: shiftId }, star, review }
        let saved = toBackend(sdk, 'Reviews', values, reviewId)
        try {
          await saved.save()
        } catch (error) {
          // One review per reviewer and shift: when one is stored already (its id was not known, or
          // two saves ran at once), this one replaces it.
          if (reviewId || !isDuplicate(error)) throw error
          const stored = await new sdk.Query('Reviews')
            .equalTo('reviewFrom', pointerTo(sdk, '_User', reviewFrom))
            .equalTo('shiftId', pointerTo(sdk, 'Shifts', shiftId))
            .first()
          if (!stored) throw error
          saved = toBackend(sdk, 'Reviews', values, stored.id)
          await saved.save()
        }
        toRecord(saved, 'Reviews', { partial: true })
      } catch (error) {
        console.error('The review could not be saved', error)
        commit('setSaveReview', false)
        return
      }
      commit('setSaveReview', true)
      // The backend recomputes the reviewed user's average on every saved review; read it back so
      // that screens showing that user see the new one. Not reaching it changes nothing else.
      try {
        const user = await new sdk.Query(sdk.User).select('avgRatings').get(reviewFor)
        toRecord(user, '_User', { partial: true })
      } catch (error) {
        console.error('The new rating could not be read', error)
      }
    },

    async getReviewRatings({ commit }, { reviewFor }) {
      try {
        const sdk = await backend.sdk()
        const reviews = await new sdk.Query('Reviews')
          .equalTo('reviewFor', pointerTo(sdk, '_User', reviewFor))
          .include('reviewFrom')
          .descending('createdAt')
          .limit(100)
          .find()
        commit('setGetReview', reviews.length > 0 ? toRecords(reviews, 'Reviews') : false)
      } catch (error) {
        console.error('The reviews could not be loaded', error)
        commit('setGetReview', false)
      }
    },
  }
}
