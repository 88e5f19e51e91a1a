/** What the account actions share: the local-storage keys, codes and phone digits, error texts,
 * the backend sign-out. */
import type { ParseSDK } from '../../platform/backend'
import type { StoreContext } from '../define'
import type { StoreStorage } from '../platform'
import type { AppUser } from '../records'
import type { FeedbackRecord } from './state'

export const storageKeys = {
  userType: 'userType',
  userId: 'userId',
  phoneNumber: 'phoneNumber',
  /** Present while a second-factor code sent at sign-in waits to be accepted. */
  twoFactorPending: 'twoFactorPending',
} as const

export const pendingMark = '1'

/** Signed in with every check passed, the second factor included: the account's own data may show. */
export function isSignedIn(getters: { readonly isLogged: boolean; readonly isTwofactorCleared: boolean }): boolean {
  return getters.isLogged && getters.isTwofactorCleared
}

/** What the session check commits when nobody is signed in on the device. */
export function commitSignedOut({ commit }: Pick<StoreContext, 'commit'>): void {
  commit('setUser', null)
  commit('setIsLogged', false)
}

/**
 * Whether the client's cached user counts as signed in at start: its phone is verified and no
 * second-factor code sent at sign-in is still waiting. One that does not is ended.
 */
export function cachedUserCounts(smsVerified: unknown, storage: Pick<StoreStorage, 'get'>): boolean {
  return smsVerified === true && storage.get(storageKeys.twoFactorPending) === null
}

/** What the session check commits for a cached user that counts as signed in. */
export function commitCachedSignIn({ commit }: Pick<StoreContext, 'commit'>, user: AppUser): void {
  commit('setIsTwoFactorCleared', true)
  commit('setIsLogged', true)
  commit('setUser', user)
}

export type BackendUser = InstanceType<ParseSDK['User']>

/** A verification code: a whole number from 1000 to 9999. */
export function drawCode(random: () => number = Math.random): number {
  return Math.floor(1000 + 9000 * random())
}

/** The digits of a phone number, read as a number ("(416) 555-0101" gives 4165550101). */
export function phoneDigits(phone: unknown): number {
  return Number(String(phone ?? '').replace(/\D/g, ''))
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message)
  return String(error)
}

export function failure(error: unknown): FeedbackRecord {
  return { type: 'error', message: errorText(error), code: 201 }
}

/** Ends the backend client's sign-in. A failure to reach the server is only logged: the client
 * forgets the sign-in on the device either way. */
export async function endSession(sdk: ParseSDK): Promise<void> {
  try {
    await sdk.User.logOut()
  } catch (error) {
    console.error('Signing out on the backend failed', error)
  }
}
