/** Sign-in and sign-out: the cached sign-in at start, the sign-in checks and the text-message
 * second factor, code checks and resends, and the password actions. */
import { sessionEndedDialog } from '../app'
import type { ActionHandlers, StoreContext } from '../define'
import type { StorePlatform } from '../platform'
import { forgetRecords, toRecord } from '../records'
import type { UserActionPayloads } from './actions'
import {
  cachedUserCounts,
  commitCachedSignIn,
  commitSignedOut,
  drawCode,
  endSession,
  failure,
  isSignedIn,
  pendingMark,
  phoneDigits,
  storageKeys,
  type BackendUser,
} from './common'
import { roleOf } from './roles'

type SigninPayloads = Pick<
  UserActionPayloads,
  'getUser' | 'signin' | 'validateOtp' | 'resendCode' | 'forgotPasswordLink' | 'updatePassword' | 'logout' | 'sessionEnded'
>

export function signinActions({ backend, storage, navigate }: StorePlatform): ActionHandlers<SigninPayloads> {
  /** Writes what the phone-code entry needs to send a code to this user. */
  function rememberPhone(user: BackendUser) {
    storage.set(storageKeys.userId, user.id ?? '')
    storage.set(storageKeys.phoneNumber, String(phoneDigits(user.get('phone'))))
  }

  let ending: Promise<void> | undefined

  /** Refuses the signed-in user: ends the backend sign-in and reports why. */
  async function refuse(context: StoreContext, message: string) {
    await endSession(await backend.sdk())
    context.commit('setLoginFeedback', { type: 'error', message, code: 201 })
  }

  return {
    async getUser(context) {
      const { commit } = context
      // Nobody signed in on this device: the sign-in screen need not wait for the backend client.
      if (backend.hasStoredSession?.() === false) return commitSignedOut(context)
      const sdk = await backend.sdk()
      const user = await sdk.User.currentAsync()
      if (!user) return commitSignedOut(context)
      // A code that was never entered (the app closed meanwhile) ends that sign-in.
      if (!cachedUserCounts(user.get('smsVerified'), storage)) {
        storage.remove(storageKeys.twoFactorPending)
        await endSession(sdk)
        commit('setIsTwoFactorCleared', false)
        return
      }
      commitCachedSignIn(context, toRecord(user, '_User'))
    },

    async signin(context, { email, password }) {
      const { commit } = context
      const sdk = await backend.sdk()
      let user: BackendUser
      try {
        user = await sdk.User.logIn(email, password)
      } catch (error) {
        console.error('Sign-in refused', error)
        commit('setLoginFeedback', failure(error))
        return
      }
      try {
        const role = await roleOf(sdk, user)
        if (user.get('status') !== true) return await refuse(context, 'Your account is not approved yet.')
        if (role === undefined) return await refuse(context, 'You are not authorized to log in')
        const phone = String(user.get('phone') ?? '')
        if (user.get('smsVerified') !== true) {
          commit('setLoginFeedback', {
            type: 'error',
            phone,
            message: 'You still have to verify your phone number.',
            code: 201,
          })
          rememberPhone(user)
          await endSession(sdk)
          navigate({ name: 'OTP' })
          return
        }

        storage.set(storageKeys.userType, role)
        commit('setUser', toRecord(user, '_User'))
        commit('setIsLogged', true)

        if (user.get('twoFactorOn') !== true) {
          storage.remove(storageKeys.twoFactorPending)
          commit('setIsTwoFactorCleared', true)
          commit('setLoginFeedback', { type: 'success', message: 'Logged in', code: 200 })
          navigate({ name: 'Dashboard' })
          return
        }

        commit('setIsTwoFactorCleared', false)
        storage.remove(storageKeys.phoneNumber)
        storage.remove(storageKeys.userId)
        rememberPhone(user)
        storage.set(storageKeys.twoFactorPending, pendingMark)
        try {
          await sdk.Cloud.run('sendSMSVerificationCode', {
            user: user.id,
            smsNumber: drawCode(),
            smsTo: phoneDigits(phone),
          })
        } catch (error) {
          console.error('The sign-in code could not be sent', error)
          // Back to signed out, so that no screen treats this user as signed in.
          storage.remove(storageKeys.twoFactorPending)
          commit('setUser', null)
          commit('setIsLogged', false)
          commit('setIsTwoFactorCleared', true)
          commit('setLoginFeedback', { type: 'error', phone, message: 'SMS verification failed.', code: 201 })
          await endSession(sdk)
          return
        }
        commit('setLoginFeedback', {
          type: 'success',
          message: 'Logged in, 2 factor authentication required',
          code: 200,
        })
      } catch (error) {
        console.error('Sign-in failed after the backend accepted the password', error)
        await endSession(sdk)
        commit('setLoginFeedback', failure(error))
      }
    },

    async validateOtp({ commit }, { userId, opt }) {
      try {
        const sdk = await backend.sdk()
        const result: unknown = await sdk.Cloud.run('verifySMS', { user: userId, smsNumber: Number(opt) })
        if (typeof result === 'object' && result !== null && 'code' in result && result.code === 200) {
          commit('setIsTwoFactorCleared', true)
          commit('setIsInvalidOTP', false)
          storage.remove(storageKeys.twoFactorPending)
          return
        }
      } catch (error) {
        console.error('The code could not be checked', error)
      }
      commit('setIsInvalidOTP', true)
    },

    resendCode(_context, { userId, smsNumber, phoneNumber }) {
      // The screen does not wait for the text message: the outcome only goes to the console.
      backend
        .sdk()
        .then((sdk) =>
          sdk.Cloud.run('sendSMSVerificationCode', {
            user: userId,
            smsNumber: Number(smsNumber),
            smsTo: phoneDigits(phoneNumber),
          }),
        )
        .then(
          () => console.info('Verification code sent'),
          (error: unknown) => console.error('The verification code could not be sent', error),
        )
    },

    async forgotPasswordLink({ commit }, { email }) {
      try {
        const sdk = await backend.sdk()
        await sdk.User.requestPasswordReset(email)
        commit('setForgotPasswordLink', {
          type: 'success',
          message: 'An email has been sent to your inbox, please follow instruction to reset your password.',
          code: 200,
        })
      } catch (error) {
        console.error('The password-reset e-mail was refused', error)
        commit('setForgotPasswordLink', failure(error))
      }
    },

    async updatePassword({ commit }, { currentPassword, newPassword }) {
      try {
        const sdk = await backend.sdk()
        const current = await sdk.User.currentAsync()
        if (!current) throw new Error('No user is signed in')
        // Signing in again proves the current password.
        const user = await sdk.User.logIn(current.getUsername() ?? '', currentPassword)
        user.set('password', newPassword)
        await user.save()
        commit('setUpdatePassword', true)
      } catch (error) {
        console.error('The password was not changed', error)
        commit('setUpdatePassword', false)
      }
    },

    logout({ commit }, options) {
      // The device forgets the sign-in at once; the server call to end it is not awaited.
      backend
        .sdk()
        .then((sdk) => sdk.User.logOut())
        .catch((error: unknown) => console.error('Signing out on the backend failed', error))
      if (options?.keepStorage !== true) storage.clear()
      storage.remove(storageKeys.twoFactorPending)
      // The next user of the device must meet none of this user's records.
      forgetRecords()
      commit('resetState')
      navigate({ name: 'Signin' })
    },

    sessionEnded({ commit, dispatch, getters }) {
      // A session still finishing its sign-in (a code pending, a sign-up) is refused the same way
      // for what it may not do yet: that is no end of a session the user was using.
      if (!ending && !isSignedIn(getters)) return
      // Several calls may meet the ended session at once: one sign-out serves them all.
      ending ??= (async () => {
        // Let the calls that met it finish their own failure handling first, so that the reset
        // clears whatever they showed and only this message remains.
        await new Promise((resolve) => setTimeout(resolve))
        await dispatch('logout')
        commit('setDialog', { ...sessionEndedDialog })
      })().finally(() => {
        ending = undefined
      })
      return ending
    },
  }
}
