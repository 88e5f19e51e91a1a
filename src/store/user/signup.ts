/** Account creation: sign-up with its side records and cloud calls, the placeholder pharmacy user
 * of an Administrator's shift, and the photo-identification upload. */
import type { ParseSDK } from '../../platform/backend'
import type { ActionHandlers, StoreContext } from '../define'
import type { StorePlatform } from '../platform'
import { questionKeys, saveImage, toBackend, toRecord, type BackendObject, type WriteValues } from '../records'
import type { SignupPayload, UserActionPayloads } from './actions'
import { endSession, errorText, phoneDigits, storageKeys, type BackendUser } from './common'
import { addressFieldsOf } from './address'
import { isPharmacyOwner } from './roles'
import { fullName } from '../../utils/text'

type SignupPayloads = Pick<UserActionPayloads, 'signup' | 'tempSignUpForShift' | 'uploadPhotoId'>

/** The placeholder user's password: drawn from the platform's cryptographic source, never kept. */
function randomPassword(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(24))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

function asUser(sdk: ParseSDK, object: BackendObject): BackendUser {
  if (!(object instanceof sdk.User)) throw new TypeError('Expected a user object')
  return object
}

type UserWrite = WriteValues<'_User'>
/** The keys of a write, checked letter for letter; the values are the forms' texts, which the
 * forms draw from the stored vocabularies. */
type WriteKeys<T> = { [K in keyof T]?: unknown }

function newUserValues(p: SignupPayload): UserWrite {
  const values = {
    firstName: p.firstName,
    lastName: p.lastName,
    username: p.email,
    email: p.email,
    customEmail: p.email,
    password: p.password,
    ...addressFieldsOf(p),
    phone: String(p.phoneNumber),
    govPhotoId: p.govPhotoId,
    language: p.language,
    currentJobTitle: jobTitleOf(p),
    skills: p.skills,
    pharmacyExperience: p.pharmacyExperience,
    typeOfShifts: p.typeOfShifts,
    licenseNumber: p.licenseNumber,
    provinceOfLicense: p.provinceOfLicense,
    pharmacyName: p.pharmacyName,
    pharmacyType: p.pharmacyType,
    pharmacyExperienceDuration: p.pharmacyExperienceDuration,
    managerAsOwner: p.managerAsOwner,
    status: false,
    availability: true,
    receiveNewShiftEmailAlert: true,
    receiveNewShiftPushAlert: true,
    receiveShiftStatusPushAlert: true,
    twoFactorOn: false,
    userType: p.userType,
  } satisfies WriteKeys<UserWrite>
  return values as UserWrite
}

/** The position a new account is offered shifts for: staff are technicians, since a shift is posted
 * for a "Pharmacist" or a "Pharmacy Technician" and any other title would match none. */
function jobTitleOf(p: SignupPayload): string {
  if (p.userType === 'Pharmacist') return 'Pharmacist'
  if (p.userType === 'Other') return 'Pharmacy Technician'
  return p.jobTitle
}

export function signupActions({ backend, storage, navigate, placeholderEmailDomain }: StorePlatform): ActionHandlers<SignupPayloads> {
  function failed(context: StoreContext, message: string) {
    context.commit('setDataLoading', false)
    context.commit('setSignupFeedback', { type: 'error', message, code: 201 })
  }

  /** The answers and further licences of a worker. Only the answers are awaited. */
  async function saveWorkerRecords(sdk: ParseSDK, userId: string, p: SignupPayload) {
    const owner = { objectId: userId, className: '_User' } as const
    const answers = questionKeys.flatMap((question) => {
      const answer = p.questionnaires[question]
      return answer ? [toBackend(sdk, 'Questionnaires', { userId: owner, question, answer })] : []
    })
    if (p.userType === 'Pharmacist') {
      for (const license of p.licenses) {
        toBackend(sdk, 'provinceOfLicenses', {
          userId: owner,
          licenseNumber: license.licenseNumber,
          province: license.provinceOfLicense,
        })
          .save()
          .then(
            () => console.info('Licence saved'),
            (error: unknown) => console.error('A licence could not be saved', error),
          )
      }
    }
    try {
      await sdk.Object.saveAll(answers)
      console.info('Questionnaire saved')
    } catch (error) {
      console.error('The questionnaire could not be saved', error)
    }
  }

  /** Reports a cloud call's outcome to the console only: the sign-up goes on either way. */
  async function tryCloud(sdk: ParseSDK, name: string, params: Record<string, unknown>): Promise<boolean> {
    try {
      await sdk.Cloud.run(name, params)
      console.info(`${name} done`)
      return true
    } catch (error) {
      console.error(`${name} failed`, error)
      return false
    }
  }

  return {
    async signup(context, p) {
      const { commit } = context
      commit('setDataLoading', true)
      let sdk: ParseSDK
      let userId: string
      try {
        sdk = await backend.sdk()
        const user = asUser(sdk, toBackend(sdk, '_User', newUserValues(p)))
        await user.signUp()
        userId = user.id ?? ''
      } catch (error) {
        console.error('Sign-up refused', error)
        return failed(context, errorText(error))
      }

      const roleAdded = await tryCloud(sdk, 'addUserToRole', { user: userId, accountname: p.userType, admin: false })
      if (!roleAdded) commit('setDataLoading', false)
      if (!isPharmacyOwner(p.userType)) await saveWorkerRecords(sdk, userId, p)
      await tryCloud(sdk, 'newSignUpAlert', { name: fullName(p), userType: p.userType })
      try {
        await sdk.Cloud.run('welcomeEmail', { email: p.email })
      } catch (error) {
        console.error('The welcome e-mail failed', error)
        return failed(context, errorText(error))
      }

      storage.clear()
      storage.set(storageKeys.userId, userId)
      storage.set(storageKeys.phoneNumber, String(phoneDigits(p.phoneNumber)))

      try {
        await sdk.Cloud.run('sendSMSVerificationCode', {
          user: userId,
          smsNumber: Number(p.smsNumber),
          smsTo: p.phoneNumber,
        })
      } catch (error) {
        console.error('The verification code could not be sent', error)
        try {
          await sdk.Cloud.run('deleteUser', { user: userId })
        } catch (deleteError) {
          console.error('The new account could not be removed', deleteError)
          return failed(context, errorText(deleteError))
        }
        await endSession(sdk)
        return failed(context, 'Invalid phone number, please try again.')
      }

      if (isPharmacyOwner(p.userType) && p.managerAsOwner === false) {
        try {
          await toBackend(sdk, 'pharmacyManagers', {
            userId: { objectId: userId, className: '_User' },
            firstName: p.managerFirstName,
            lastName: p.managerLastName,
            phone: p.managerPhoneNumber,
            licenseNumber: p.managerLicenceNumber,
          }).save()
        } catch (error) {
          console.error('The pharmacy manager could not be saved', error)
          return failed(context, errorText(error))
        }
      }
      commit('setDataLoading', false)
      await endSession(sdk)
      navigate({ name: 'OTP' })
    },

    async tempSignUpForShift({ commit }, p) {
      try {
        const sdk = await backend.sdk()
        const email = `${Date.now()}@${placeholderEmailDomain}`
        const user = toBackend(sdk, '_User', {
          username: email,
          email,
          customEmail: email,
          password: randomPassword(),
          firstName: 'Temp',
          lastName: 'User',
          ...addressFieldsOf(p),
          pharmacyName: p.pharmacyName,
          pharmacyType: 'Other',
          status: true,
          language: 0,
          availability: true,
          receiveNewShiftEmailAlert: true,
          receiveNewShiftPushAlert: true,
          receiveShiftStatusPushAlert: true,
          twoFactorOn: false,
        })
        // A plain save, not a sign-up: the Administrator stays the signed-in user. The backend ends
        // the session it opens for the new account; the copy kept here holds neither it nor the
        // password.
        await asUser(sdk, user).save()
        const saved: Record<string, unknown> = { ...user.toJSON(), className: '_User' }
        delete saved.password
        delete saved.sessionToken
        const kept = sdk.Object.fromJSON(saved, true)
        commit('setTempUser', toRecord(kept, '_User'))
      } catch (error) {
        console.error('The placeholder pharmacy could not be saved', error)
        commit('setTempUser', false)
      }
    },

    async uploadPhotoId({ commit }, { file }) {
      try {
        const sdk = await backend.sdk()
        commit('setUploadPhotoId', await saveImage(sdk, file))
      } catch (error) {
        console.error('The photo identification could not be uploaded', error)
        commit('setUploadPhotoId', null)
      }
    },
  }
}
