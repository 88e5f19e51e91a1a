/** The typed face of the store: every getter, mutation and action by its global name, so that a
 * misspelt name or a wrong payload is a compile error. */
import type { AppActionPayloads, AppMutationPayloads, AppState } from './app'
import type { ChatMutationPayloads, ChatState } from './chat/state'
import type { ChatActionPayloads } from './chat/actions'
import type { NotificationMutationPayloads, NotificationState } from './notification/state'
import type { NotificationActionPayloads } from './notification/actions'
import type { BookmarkListPayloads } from './notification/bookmark-list'
import type { PayoutMutationPayloads, PayoutState } from './payout/state'
import type { PayoutActionPayloads } from './payout/actions'
import type { ShiftMutationPayloads, ShiftSetterActionPayloads, ShiftState } from './shift/state'
import type { ShiftActionPayloads } from './shift/actions'
import type { ShiftBookingActionPayloads } from './shift/booking-actions'
import type { TourMutationPayloads, TourState } from './tour/state'
import type { TourActionPayloads } from './tour/actions'
import type { UserActionPayloads } from './user/actions'
import type { UserMutationPayloads, UserState } from './user/state'
import type { PayloadArgs } from './define'

export interface RootState {
  app: AppState
  user: UserState
  chat: ChatState
  shift: ShiftState
  notification: NotificationState
  tour: TourState
  payout: PayoutState
}

export type ModuleName = keyof RootState

/** One getter per state field, named as the field. */
export type Getters = AppState & UserState & ChatState & ShiftState & NotificationState & TourState & PayoutState

export type MutationPayloads = AppMutationPayloads &
  UserMutationPayloads &
  ChatMutationPayloads &
  ShiftMutationPayloads &
  NotificationMutationPayloads &
  TourMutationPayloads &
  PayoutMutationPayloads & { resetState: undefined }

export type ActionPayloads = AppActionPayloads &
  UserActionPayloads &
  ChatActionPayloads &
  ShiftSetterActionPayloads &
  ShiftActionPayloads &
  ShiftBookingActionPayloads &
  NotificationActionPayloads &
  BookmarkListPayloads &
  TourActionPayloads &
  PayoutActionPayloads

export interface AppStore {
  readonly state: Readonly<RootState>
  readonly getters: Readonly<Getters>
  commit<K extends keyof MutationPayloads>(name: K, ...payload: PayloadArgs<MutationPayloads[K]>): void
  dispatch<K extends keyof ActionPayloads>(name: K, ...payload: PayloadArgs<ActionPayloads[K]>): Promise<void>
}
