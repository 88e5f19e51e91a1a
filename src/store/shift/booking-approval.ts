/** The pharmacy's side of the candidates dialog: the shift's applications and bids, the workers to
 * invite, and the approval that creates the payment and fills the shift. */
import type { ParseSDK } from '../../platform/backend'
import { newestOnly, type ActionHandlers } from '../define'
import type { StorePlatform } from '../platform'
import { pointerTo, toBackend, toRecord, toRecords, type BackendObject } from '../records'
import type { ApprovalPayload, ShiftBookingActionPayloads } from './booking-actions'
import { distanceTo } from './booking-common'
import { strictAmount } from '../money'
import { distanceBetween } from './rules'
import { errorText } from '../user/common'
import { newestLoads } from '../../utils/latest'

type ApprovalPayloads = Pick<ShiftBookingActionPayloads, 'getCandidates' | 'getRecommendedCandidates' | 'approveShift'>

const isRateBid = (p: ApprovalPayload) => p.negotiated === true && p.negotiationType === 'rateChangeRequest'
const isTimeBid = (p: ApprovalPayload) => p.negotiated === true && p.negotiationType === 'timeChangeRequest'

/** The line that the pharmacy's statement shows for the payment; an approved time bid names the
 * requested times. */
export function paymentDescription(p: ApprovalPayload): string {
  const timeBid = isTimeBid(p)
  const start = timeBid ? p.negotiatedStartTime : p.startTime
  const end = timeBid ? p.negotiatedEndTime : p.endTime
  return (
    `${p.pharmacyName} (${p.date}, ${start ?? ''} - ${end ?? ''}) - ` +
    `(${p.totalTime}hr * $${p.hourRate} + Service Fee = $${p.total})`
  )
}

export const approvedMessage = 'This shift request is now approved!'
export const noPaymentMessage = 'The payment could not be set up, please try again'

/** The shift's fields that an approval writes. */
const refilled = ['status', 'shifter', 'payRate', 'totalShiftCost', 'startTime', 'endTime'] as const

/** Writes the approval's fields of the shift back as `before` had them: open again, with its own
 * rate and times. */
async function putBack(sdk: ParseSDK, shiftId: string, before: BackendObject) {
  try {
    const shift = pointerTo(sdk, 'Shifts', shiftId)
    for (const field of refilled) {
      const value = before.get(field)
      if (value === undefined) shift.unset(field)
      else shift.set(field, value)
    }
    await shift.save()
    toRecord(shift, 'Shifts', { partial: true })
  } catch (error) {
    console.error('The shift could not be opened again', error)
  }
}

function hasIntentId(value: unknown): value is { id: string } {
  return typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'string'
}

export function approvalActions({ backend }: StorePlatform): ActionHandlers<ApprovalPayloads> {
  // Loads for what a screen shows: a late answer for an earlier shift, user or conversation is dropped.
  const newest = newestLoads()
  return {
    getCandidates: newestOnly(newest, 'candidate', async ({ commit }, { shiftId, location }) => {
      try {
        const sdk = await backend.sdk()
        const found = await new sdk.Query('shiftCandidates')
          .equalTo('shiftId', pointerTo(sdk, 'Shifts', shiftId))
          .exists('candidate')
          .equalTo('shiftStatus', 'Candidate Requested')
          .include('candidate')
          .ascending('createdAt')
          .limit(50)
          .find()
        if (found.length === 0) {
          commit('setCandidates', false)
          return
        }
        const candidates = toRecords(found, 'shiftCandidates')
        // An applicant without a location has no distance (and so no mileage), as on the staff
        // lists; it does not hide the others.
        for (const application of candidates) {
          const distance = distanceBetween(location, application.candidate?.location)
          if (distance === undefined) delete application.distance
          else application.distance = distance
        }
        commit('setCandidates', candidates)
      } catch (error) {
        console.error('The candidates could not be loaded', error)
        commit('setCandidates', false)
      }
    }),

    getRecommendedCandidates: newestOnly(newest, 'recommendCandidate', async ({ commit }, { excludeIds, requestFor, province, location, shiftId }) => {
      try {
        // Only a licence in the shift's province counts, so without a province nobody qualifies.
        if (!province) {
          commit('setRecommendedCandidates', [])
          return
        }
        const sdk = await backend.sdk()
        const query = new sdk.Query(sdk.User)
        if (excludeIds) query.notContainedIn('objectId', excludeIds)
        if (requestFor) query.equalTo('currentJobTitle', requestFor)
        const found = await query
          .equalTo('status', true)
          .equalTo('availability', true)
          .equalTo('smsVerified', true)
          .equalTo('provinceOfLicense', province)
          .ascending('createdAt')
          .limit(30)
          .find()
        // Who has been sent a notice about this shift already: one query for all of them.
        const notices = found.length
          ? await new sdk.Query('Notifications')
              .containedIn('to', found)
              .equalTo('shiftId', pointerTo(sdk, 'Shifts', shiftId))
              .select('to')
              .limit(1000)
              .find()
          : []
        const notified = new Set(notices.map((notice: BackendObject) => (notice.get('to') as BackendObject | undefined)?.id))
        const users = found.map((object: BackendObject) => {
          const user = toRecord(object, '_User')
          user.distance = distanceTo(location, user)
          user.requested = notified.has(user.objectId)
          return user
        })
        commit('setRecommendedCandidates', users)
      } catch (error) {
        console.error('The recommended workers could not be loaded', error)
        commit('setRecommendedCandidates', false)
      }
    }),

    // One unit: the held payment, the filled shift and the accepted booking stand together or not
    // at all. A failed write after the payment puts the shift back as it was and releases the
    // payment, so that the approval can be made again. Two approvals of one shift at once cannot
    // both pass the payment: the backend holds one payment per shift.
    async approveShift({ commit }, payload) {
      const failed = (error: unknown) => commit('setApproveShift', { code: 201, message: errorText(error) })
      let amounts
      try {
        // Every amount is read before the payment: none goes out as 0 or NaN.
        amounts = {
          total: strictAmount(payload.total, 'The total'),
          hstCommission: strictAmount(payload.hstCommission, 'The fees'),
          workerAmount: strictAmount(payload.workerAmount, "The worker's pay"),
          hourRate: strictAmount(payload.hourRate, 'The hourly rate'),
        }
      } catch (error) {
        console.error('The approval was not sent', error)
        failed(error)
        return
      }
      let sdk
      let before: BackendObject
      let intent: unknown
      try {
        sdk = await backend.sdk()
        // The shift as it is, to be put back if the booking cannot be saved.
        before = await new sdk.Query('Shifts').select(...refilled).get(payload.shiftId)
        intent = await sdk.Cloud.run('createShiftPaymentIntent', {
          amount: amounts.total,
          workerAmount: amounts.workerAmount,
          destination: payload.userStripeAccountId,
          shiftId: payload.shiftId,
          description: paymentDescription(payload),
        })
      } catch (error) {
        console.error('The payment could not be created', error)
        failed(error)
        return
      }
      // Nothing is written without a payment; the dialog still gets an answer of this approval.
      if (!hasIntentId(intent)) {
        console.error('The payment service returned no payment intent', intent)
        commit('setApproveShift', { code: 201, message: noPaymentMessage })
        return
      }
      const paymentIntentId = intent.id
      const release = async () => {
        try {
          await sdk.Cloud.run('cancelShiftPaymentIntent', { paymentIntentId })
        } catch (error) {
          console.error('The held payment could not be released', error)
        }
      }

      try {
        const shift = toBackend(
          sdk,
          'Shifts',
          {
            status: true,
            shifter: { objectId: payload.shiftCandidateId },
            payRate: isRateBid(payload) ? amounts.hourRate : undefined,
            totalShiftCost: isRateBid(payload) ? amounts.workerAmount : undefined,
            startTime: isTimeBid(payload) ? payload.negotiatedStartTime : undefined,
            endTime: isTimeBid(payload) ? payload.negotiatedEndTime : undefined,
          },
          payload.shiftId,
        )
        await shift.save()
        toRecord(shift, 'Shifts', { partial: true })
      } catch (error) {
        console.error('The shift could not be filled', error)
        await release()
        failed(error)
        return
      }

      try {
        const booking = toBackend(
          sdk,
          'shiftCandidates',
          {
            total: amounts.total,
            hstCommission: amounts.hstCommission,
            workerAmount: amounts.workerAmount,
            shiftStatus: 'Owner Accepted',
            jobStatus: 'Accepted',
            paymentIntentId,
          },
          payload.shiftCandidateId,
        )
        await booking.save()
        toRecord(booking, 'shiftCandidates', { partial: true })
        commit('setApproveShift', { code: 200, message: approvedMessage })
      } catch (error) {
        console.error('The booking could not be approved', error)
        await putBack(sdk, payload.shiftId, before)
        await release()
        failed(error)
      }
    },
  }
}
