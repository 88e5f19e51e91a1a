/** What a screen needs to send a verification code itself: the code draw, the phone digits the
 * backend texts, and the local-storage keys under which the account actions leave the number. */
export { drawCode, phoneDigits, storageKeys } from './user-common'
