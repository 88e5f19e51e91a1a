/** The bid sheet's requests once "Send" is pressed: a bid at another rate, a request for other
 * times, another change. Each that gets through tells the pharmacy, closes the sheet and returns to
 * the shift list a moment later. */
import type { AppStore } from '../../../store'
import type { DialogTitle } from '../../../store/app'
import type { SaveNotificationPayload } from '../../../store/notification/actions'
import { showMessage, successReturnMs, tryAgainText } from '../../texts'
import { firstBroken } from '../../../utils/rules'
import { bidMessages, otherRequest, rateBid, rateRules, requestParts, timeRequest, type BidShift, type ChangeValues, type Worker } from './bid'

/** What the sheet's dialogs do while a request runs. */
export interface BidDialogs {
  /** The pharmacy's notice has been answered, saved or not: the dialog that sent it closes. */
  closeBid(): void
  closeChange(): void
  /** A "Send Request" has run: what was typed for it goes. */
  emptyChange(): Promise<void>
}

export interface BidContext {
  store: AppStore
  navigate: (path: string) => unknown
  shift: () => BidShift
  dialogs: BidDialogs
}

export interface BidState {
  /** A bid is under way. */
  loading: boolean
  /** A "Send Request" is under way: a second tap would send it again. */
  sending: boolean
}

export function createBidState(): BidState {
  return { loading: false, sending: false }
}

/** How a request ended: the notice is only sent once the application (if any) is saved. */
export type Told = 'sent' | 'noticeRefused'
export type BidOutcome = 'busy' | 'invalid' | 'refused' | Told
export type TimeOutcome = 'refused' | 'clash' | Told
export type RequestOutcome = 'busy' | { time?: TimeOutcome; other?: Told }

export function bidFlows({ store, navigate, shift, dialogs }: BidContext, state: BidState) {
  const say = (title: DialogTitle, message: string) => showMessage(store, title, message)
  const returnTimers = new Set<ReturnType<typeof setTimeout>>()

  function worker(): Worker {
    const user = store.getters.user
    return { objectId: user?.objectId ?? '', firstName: user?.firstName, lastName: user?.lastName }
  }

  /** Tells the pharmacy; on success closes the sheet and returns to the list a moment later. */
  async function notifyPharmacy(notice: SaveNotificationPayload, success: string, onAnswered: () => void): Promise<Told> {
    await store.dispatch('saveNotification', notice)
    onAnswered()
    if (!store.getters.notification) {
      await say('Error', tryAgainText)
      return 'noticeRefused'
    }
    await store.dispatch('toggleBottomModal', false)
    await say('Success', success)
    const timer = setTimeout(() => {
      returnTimers.delete(timer)
      void navigate('/shift')
    }, successReturnMs)
    returnTimers.add(timer)
    return 'sent'
  }

  async function sendBid(rate: string): Promise<BidOutcome> {
    if (state.loading) return 'busy'
    state.loading = true
    if (firstBroken(rateRules, rate) !== true) {
      state.loading = false
      return 'invalid'
    }
    const request = rateBid(shift(), worker(), rate)
    await store.dispatch('applyNow', request.application)
    if (!store.getters.apply) {
      state.loading = false
      await say('Error', tryAgainText)
      return 'refused'
    }
    return notifyPharmacy(request.notice, bidMessages.rateSent, () => {
      dialogs.closeBid()
      state.loading = false
    })
  }

  async function sendTimeRequest(start: string, end: string): Promise<TimeOutcome> {
    const request = timeRequest(shift(), worker(), start, end)
    if (!request.overlap) {
      await say('Error', tryAgainText)
      return 'refused'
    }
    await store.dispatch('checkOverlap', request.overlap)
    if (store.getters.overlap === true) {
      await say('Warning', bidMessages.overlap)
      return 'clash'
    }
    await store.dispatch('applyNow', request.application)
    if (!store.getters.apply) {
      await say('Error', tryAgainText)
      return 'refused'
    }
    return notifyPharmacy(request.notice, bidMessages.timeSent, dialogs.closeChange)
  }

  function sendOtherRequest(text: string): Promise<Told> {
    return notifyPharmacy(otherRequest(shift(), worker(), text), bidMessages.otherSent, dialogs.closeChange)
  }

  /** Sends each part that was filled in: the times first, then the note. */
  async function sendRequest(values: ChangeValues): Promise<RequestOutcome> {
    if (state.sending) return 'busy'
    state.sending = true
    const parts = requestParts(values)
    const outcome: { time?: TimeOutcome; other?: Told } = {}
    try {
      if (parts.time) outcome.time = await sendTimeRequest(values.startTime, values.endTime)
      if (parts.other) outcome.other = await sendOtherRequest(values.otherValue)
    } finally {
      await dialogs.emptyChange()
      state.sending = false
    }
    return outcome
  }

  /** Leaving the screen drops every pending return to the list. */
  function dispose() {
    returnTimers.forEach(clearTimeout)
    returnTimers.clear()
  }

  return { sendBid, sendTimeRequest, sendOtherRequest, sendRequest, dispose }
}

export type BidFlows = ReturnType<typeof bidFlows>
