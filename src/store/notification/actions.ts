/** The actions of the `notification` module: notifications between users about a shift (saved,
 * pushed to the receiver's phone, listed and marked read), the bookmark of a shift and the
 * pharmacy's no-show report. */
import dayjs from 'dayjs'
import defaultAvatar from '../../assets/default-avatar.svg'
import type { ParseSDK } from '../../platform/backend'
import { newestOnly, type ActionHandlers } from '../define'
import { saveOnce } from '../duplicates'
import { longDate, notificationSubtitle, pushMessage } from './texts'
import type { StorePlatform } from '../platform'
import { pointerTo, toBackend, toRecord, toRecords, type AppNotification, type BackendObject, type NotificationType } from '../records'
import { findWithExisting } from '../records/resolved'
import { listed } from '../shift/list-fields'
import { newestLoads } from '../../utils/latest'
import { fullName } from '../../utils/text'

/** The parameters of the cloud function "sendPush": one push to one phone. What opening it does
 * depends on `type`: a shift opens that shift, a message the conversation with the sender. */
export type PushRecord = {
  /** The receiver's `deviceId`. */
  include_player_ids: string
  /** Title line of the push. */
  heading: string
  message: string
} & ({ type: 'shift'; /** The shift's id. */ shiftId: string } | { type: 'message'; /** The sender's user id. */ shiftId: string } | { type: 'onTheWay' })

export interface SaveNotificationPayload {
  /** User ids of the sender and the receiver. */
  from: string
  to: string
  shiftId: string
  type: NotificationType
  /** The sender's full name, the push's title line. */
  fromName: string
  /** For the types that carry one: a bid rate, requested times, a change request, a review. */
  notes?: string | number | null
}

export interface ShowUpNotice {
  /** The day as "YYYY-MM-DD", a blank and the start time. */
  shiftDate: string
  pharmacyName: string
  pharmacyPhoneNumber: string
  candidateName: string
  candidatePhoneNumber: string
}

export interface NotificationActionPayloads {
  saveNotification: SaveNotificationPayload
  getIapNotifications: { userId: string }
  readNotification: { notificationId: string; userId: string }
  markReadAll: { userId: string; items: readonly AppNotification[] }
  updateBookmark: { userId: string; shiftId: string }
  getBookmark: { userId: string; shiftId: string }
  sendShowUpNotice: ShowUpNotice
}

/** How far back the notification list reaches, and how many it shows at most. */
const listedDays = 30
const listedAtMost = 50

const userRef = (objectId: string) => ({ objectId, className: '_User' as const })
const shiftRef = (objectId: string) => ({ objectId, className: 'Shifts' as const })

/** The user's bookmarks of the shift: one, or more when saved twice before the backend refused repeats. */
const bookmarksOf = (sdk: ParseSDK, userId: string, shiftId: string) =>
  new sdk.Query('Bookmarks').equalTo('userId', pointerTo(sdk, '_User', userId)).equalTo('shiftId', pointerTo(sdk, 'Shifts', shiftId)).limit(100)

/** Pushes the notice to the receiver when it has a phone and wants shift news; the outcome only
 * goes to the console, since the notification is saved either way. */
async function pushToReceiver(sdk: ParseSDK, { to, shiftId, type, fromName, notes }: SaveNotificationPayload): Promise<void> {
  try {
    const receiver = await new sdk.Query(sdk.User)
      .equalTo('objectId', to)
      .exists('deviceId')
      .equalTo('receiveShiftStatusPushAlert', true)
      .first()
    const deviceId: unknown = receiver?.get('deviceId')
    if (typeof deviceId !== 'string' || !deviceId.trim()) return
    const push: PushRecord = {
      include_player_ids: deviceId,
      heading: fromName,
      message: pushMessage(type, fromName, notes ?? undefined),
      type: 'shift',
      shiftId,
    }
    console.info('Push sent', await sdk.Cloud.run('sendPush', push))
  } catch (error) {
    console.error('The push could not be sent', error)
  }
}

/** A listed notification with its display values. */
function listedNotification(object: BackendObject): AppNotification {
  const record = toRecord(object, 'Notifications', listed)
  const type = record.type?.[0]
  const shift = object.get('shiftId') as BackendObject | undefined
  // The backend leaves out an included shift that no longer exists; a shift held from an earlier
  // load without its data counts as gone too.
  const shiftDate = shift?.createdAt ? (shift.get('shiftDate') as Date | undefined) : undefined
  const sender = record.from
  const senderName = fullName(sender)
  record.shiftId = type === 'manual' || !shift?.id ? '#' : shift.id
  record.created = record.createdAt ? longDate(record.createdAt) : ''
  record.title = senderName
  record.avatar = sender?.profilePicture || defaultAvatar
  record.subtitle = notificationSubtitle(type, { sender: senderName, notes: record.notes, shiftDate })
  return record
}

export function notificationActions({ backend }: StorePlatform): ActionHandlers<NotificationActionPayloads> {
  // Loads for what a screen shows: a late answer for an earlier shift, user or conversation is dropped.
  const newest = newestLoads()
  return {
    async saveNotification({ commit }, notice) {
      const { from, to, shiftId, type, notes } = notice
      let sdk: ParseSDK
      // One notice per sender, receiver, shift and type: a repeat returns the first, unchanged.
      const stored = () =>
        new sdk.Query('Notifications')
          .equalTo('from', pointerTo(sdk, '_User', from))
          .equalTo('to', pointerTo(sdk, '_User', to))
          .equalTo('shiftId', pointerTo(sdk, 'Shifts', shiftId))
          // The type list holds the type (the backend's databases differ on equality with a list).
          .containsAll('type', [type])
          .first()
      try {
        sdk = await backend.sdk()
        const existing = await stored()
        if (existing) {
          commit('setNotification', toRecord(existing, 'Notifications'))
          return
        }
      } catch (error) {
        console.error('The notifications could not be checked', error)
        commit('setNotification', false)
        return
      }
      let saved: { object: BackendObject; created: boolean }
      try {
        const note = notes === undefined || notes === null ? '' : String(notes)
        const record = toBackend(sdk, 'Notifications', {
          from: userRef(from),
          to: userRef(to),
          shiftId: shiftRef(shiftId),
          type: [type],
          read: false,
          notes: note.trim() ? note : undefined,
        })
        // Sent twice at once, the later save is refused: the first one is the notice, pushed once.
        saved = await saveOnce(record, stored)
      } catch (error) {
        console.error('The notification could not be saved', error)
        commit('setNotification', false)
        return
      }
      if (saved.created) await pushToReceiver(sdk, notice)
      commit('setNotification', toRecord(saved.object, 'Notifications'))
    },

    async getIapNotifications({ commit }, { userId }) {
      try {
        const sdk = await backend.sdk()
        const query = new sdk.Query('Notifications')
          .equalTo('to', pointerTo(sdk, '_User', userId))
          .greaterThanOrEqualTo('createdAt', dayjs().subtract(listedDays, 'day').toDate())
          .include(['from', 'shiftId'])
          // What a row shows: the sender's name and picture, the text and the shift's day.
          .select('type', 'read', 'notes', 'from.firstName', 'from.lastName', 'from.profilePicture', 'shiftId.shiftDate')
          .descending('createdAt')
          .addDescending('objectId')
        // Notices of deleted accounts point to no user any more: the newest 50 of existing senders.
        const found = await findWithExisting(query, 'from', listedAtMost)
        commit('setIapNotification', found.length ? found.map(listedNotification) : false)
      } catch (error) {
        console.error('The notifications could not be loaded', error)
        commit('setIapNotification', false)
      }
      commit('setNotificationLoading', false)
    },

    async readNotification({ dispatch }, { notificationId, userId }) {
      try {
        const sdk = await backend.sdk()
        toRecord(await toBackend(sdk, 'Notifications', { read: true }, notificationId).save(), 'Notifications')
      } catch (error) {
        console.error('The notification could not be marked read', error)
        return
      }
      void dispatch('getIapNotifications', { userId })
    },

    async markReadAll({ dispatch }, { userId, items }) {
      if (!Array.isArray(items) || items.length === 0) return
      try {
        const sdk = await backend.sdk()
        const marked = items.map((item) => toBackend(sdk, 'Notifications', { read: true }, item.objectId))
        toRecords(await sdk.Object.saveAll(marked), 'Notifications')
      } catch (error) {
        console.error('The notifications could not be marked read', error)
        return
      }
      void dispatch('getIapNotifications', { userId })
    },

    updateBookmark: newestOnly(newest, 'bookmark', async ({ commit }, { userId, shiftId }) => {
      let sdk: ParseSDK
      let bookmarks: BackendObject[]
      const stored = () => bookmarksOf(sdk, userId, shiftId)
      try {
        sdk = await backend.sdk()
        bookmarks = await stored().find()
      } catch (error) {
        console.error('The bookmark could not be looked up', error)
        commit('setBookmark', false)
        return
      }
      if (bookmarks.length) {
        // Every copy goes: a heart saved twice by an old double tap clears with one tap.
        try {
          await sdk.Object.destroyAll(bookmarks)
        } catch (error) {
          console.error('The bookmark could not be removed', error)
        }
        commit('setBookmark', false)
        return
      }
      try {
        // A tap that the backend refuses as a repeat finds the bookmark there: the heart stays on.
        await saveOnce(toBackend(sdk, 'Bookmarks', { userId: userRef(userId), shiftId: shiftRef(shiftId) }), () => stored().first())
        commit('setBookmark', true)
      } catch (error) {
        console.error('The bookmark could not be saved', error)
        commit('setBookmark', false)
      }
    }),

    getBookmark: newestOnly(newest, 'bookmark', async ({ commit }, { userId, shiftId }) => {
      try {
        const sdk = await backend.sdk()
        commit('setBookmark', (await bookmarksOf(sdk, userId, shiftId).first()) !== undefined)
      } catch (error) {
        console.error('The bookmark could not be looked up', error)
        commit('setBookmark', false)
      }
    }),

    async sendShowUpNotice({ commit }, { shiftDate, pharmacyName, pharmacyPhoneNumber, candidateName, candidatePhoneNumber }) {
      try {
        const sdk = await backend.sdk()
        const result: unknown = await sdk.Cloud.run('didntShowUp', {
          shiftDate,
          pharmacyName,
          pharmacyPhoneNumber,
          candidateName,
          candidatePhoneNumber,
        })
        console.info('No-show report sent', result)
        commit('setShowUp', true)
      } catch (error) {
        console.error('The no-show report could not be sent', error)
        commit('setShowUp', false)
      }
    },
  }
}
