/** A change of the signed-in user's phone number: the code for the new number, and what the code
 * entry finds in local storage afterwards. */
import type { Backend } from '../../../platform/backend'
import type { AppStorage } from '../../../platform/storage'
import { drawCode, phoneDigits, storageKeys } from '../../../store/user/common'

/** Texts a fresh code to the number as typed; false when it could not be sent. */
export async function sendNumberCode(backend: Backend, userId: string, typed: string, random: () => number = Math.random): Promise<boolean> {
  try {
    const sdk = await backend.sdk()
    await sdk.Cloud.run('sendSMSVerificationCode', { user: userId, smsNumber: drawCode(random), smsTo: typed })
    return true
  } catch (error) {
    console.error('The code for the new number could not be sent', error)
    return false
  }
}

/** Nothing of the old session stays: only the user and the new number's digits, for the code entry. */
export function rememberNewNumber(storage: AppStorage, userId: string, typed: string): void {
  storage.clear()
  storage.set(storageKeys.userId, userId)
  storage.set(storageKeys.phoneNumber, String(phoneDigits(typed)))
}
