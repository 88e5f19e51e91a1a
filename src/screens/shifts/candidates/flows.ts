/** The candidates dialog's loads and writes: the applicants and the recommended workers of the
 * shift, the approval of one applicant (with its notice, its e-mail and the return to the list)
 * and the invitation of a recommended worker. */
import type { Backend } from '../../../platform/backend'
import type { AppStore } from '../../../store'
import type { SaveNotificationPayload } from '../../../store/notification/actions'
import type { Shift } from '../../../store/records'
import { fullName } from '../../../utils/text'
import { showMessage, successReturnMs, tryAgainText } from '../../texts'
import type { BookingCost } from './booking-cost'
import {
  approvalEmail,
  approvalPayload,
  bookingClosed,
  recommendedWorker,
  requestedCandidate,
  type RecommendedWorker,
  type RequestedCandidate,
} from './candidates'

export const invitedMessage = 'Your request has been successfully sent'

export interface CandidatesContext {
  store: AppStore
  backend: Backend
  navigate: (path: string) => unknown
  /** The shift the dialog is open on, or null while it is not known. */
  shift: () => Shift | null
  now?: () => Date
}

export interface CandidatesState {
  requested: RequestedCandidate[]
  recommended: RecommendedWorker[]
  /** The recommended worker whose invitation is being sent. */
  sendingId: string | null
  approving: boolean
  loading: boolean
}

export function createCandidatesState(): CandidatesState {
  return { requested: [], recommended: [], sendingId: null, approving: false, loading: false }
}

export type ApprovalOutcome = 'approved' | 'refused' | 'skipped'

export function candidateFlows({ store, backend, navigate, shift: currentShift, now = () => new Date() }: CandidatesContext, state: CandidatesState) {
  const say = (title: 'Success' | 'Error', message: string) => showMessage(store, title, message)
  const closed = (shift: Shift) => bookingClosed(shift, now())
  /** A notice from the signed-in pharmacy to a worker about the shift. */
  function noticeTo(to: string, shift: Shift, type: 'shiftApproved' | 'ShiftRequest'): SaveNotificationPayload {
    const user = store.getters.user
    return { from: user?.objectId ?? '', to, shiftId: shift.objectId, type, fromName: fullName(user) }
  }

  // Only the latest load writes the lists: an earlier one that answers late is dropped.
  let loadRun = 0
  let returnTimer: ReturnType<typeof setTimeout> | undefined

  async function load(shift: Shift) {
    const run = ++loadRun
    const location = shift.location
    if (!location) return
    state.loading = true
    try {
      await store.dispatch('getCandidates', { location, shiftId: shift.objectId })
      if (run !== loadRun) return
      const rows = store.getters.candidate
      state.requested = rows ? rows.map(requestedCandidate) : []
      const excludeIds = state.requested.map((candidate) => candidate.userId)

      await store.dispatch('getRecommendedCandidates', {
        location,
        province: store.getters.user?.province,
        excludeIds,
        requestFor: shift.requestFor,
        shiftId: shift.objectId,
      })
      if (run !== loadRun) return
      const users = store.getters.recommendCandidate
      const excluded = new Set(excludeIds)
      state.recommended = users ? users.filter((user) => !excluded.has(user.objectId)).map(recommendedWorker) : []
    } finally {
      if (run === loadRun) state.loading = false
    }
  }

  function reset() {
    loadRun++
    state.loading = false
    state.requested = []
    state.recommended = []
    state.sendingId = null
  }

  async function approve(candidate: RequestedCandidate, cost: BookingCost): Promise<ApprovalOutcome> {
    const shift = currentShift()
    if (state.approving || !shift || closed(shift)) return 'skipped'
    state.approving = true
    let outcome: typeof store.getters.approve = false
    try {
      await store.dispatch('approveShift', approvalPayload(shift, candidate, cost))
      outcome = store.getters.approve
    } catch (error) {
      // The result field may still hold an earlier approval's: a call that threw is a failure.
      console.error('The approval failed', error)
    }
    state.approving = false
    if (!outcome || outcome.code !== 200) {
      await say('Error', outcome ? outcome.message : tryAgainText)
      return 'refused'
    }
    await say('Success', outcome.message)
    await store.dispatch('saveNotification', noticeTo(candidate.userId, shift, 'shiftApproved'))
    try {
      const sdk = await backend.sdk()
      await sdk.Cloud.run('sendApprovalEmail', approvalEmail(shift, candidate))
    } catch (error) {
      console.error('The approval e-mail could not be sent', error)
    }
    returnTimer = setTimeout(() => {
      returnTimer = undefined
      void navigate('/shift')
    }, successReturnMs)
    return 'approved'
  }

  /** Asks a recommended worker to apply; true when the notice was saved. */
  async function invite(worker: RecommendedWorker): Promise<boolean> {
    const shift = currentShift()
    if (state.sendingId !== null || !shift || worker.requested || closed(shift)) return false
    state.sendingId = worker.candidateId
    let sent = false
    try {
      await store.dispatch('saveNotification', noticeTo(worker.candidateId, shift, 'ShiftRequest'))
      sent = Boolean(store.getters.notification)
    } catch (error) {
      console.error('The shift request could not be sent', error)
    }
    if (sent) {
      worker.requested = true
      await say('Success', invitedMessage)
    } else {
      await say('Error', tryAgainText)
    }
    state.sendingId = null
    return sent
  }

  /** Leaving the dialog's screen drops a pending return to the list. */
  function dispose() {
    if (returnTimer !== undefined) clearTimeout(returnTimer)
    returnTimer = undefined
  }

  return { load, reset, approve, invite, dispose }
}

export type CandidateFlows = ReturnType<typeof candidateFlows>
