/** The own-profile screen's state, copied from the signed-in user when the screen is created, and
 * the rules that decide what its dialogs write. */
import { inject, type InjectionKey } from 'vue'
import type { AppUser } from '../../../store/records'
import { provinceCodeOf } from '../../../store/records/vocabularies'
import type { UserUpdate } from '../../../store/user/actions'
import { addressFieldsOf, type AddressValues } from '../../../store/user/address'
import { isPharmacyOwner } from '../../../store/user/roles'

export interface ProfileState extends AddressValues {
  userType: string
  avatarPreview: string | null
  bannerPreview: string | null
  firstName: string
  lastName: string
  email: string
  /** As stored, through the mask "(###) ###-####". */
  phoneNumber: string
  currentPassword: string
  newPassword: string
  confirmPassword: string
  basicInformationDialog: boolean
  addressDialog: boolean
  passwordDialog: boolean
  /** A dialog's save is under way; the three dialogs share it. */
  isSubmitting: boolean
}

export function profileStateOf(user: AppUser | null, userType: string): ProfileState {
  const owner = isPharmacyOwner(userType)
  return {
    userType,
    avatarPreview: user?.profilePicture || null,
    bannerPreview: owner ? user?.pharmacyBanner || null : null,
    firstName: user?.firstName ?? '',
    lastName: user?.lastName ?? '',
    email: user?.email ?? '',
    phoneNumber: user?.phone ?? '',
    addressOne: user?.addressOne ?? '',
    addressTwo: user?.addressTwo ?? '',
    city: user?.city ?? '',
    province: user?.province ?? '',
    postalCode: user?.postalCode ?? '',
    country: user?.country ?? '',
    latitude: user?.location?.latitude ?? '',
    longitude: user?.location?.longitude ?? '',
    currentPassword: '',
    newPassword: '',
    confirmPassword: '',
    basicInformationDialog: false,
    addressDialog: false,
    passwordDialog: false,
    isSubmitting: false,
  }
}

/** What differs on this screen between a pharmacy owner and every other role. */
export function roleTexts(userType: string) {
  const owner = isPharmacyOwner(userType)
  return {
    addressEntry: owner ? 'Update pharmacy address' : 'Update Address',
  }
}

/** An owner's designated manager is loaded only when the owner does not manage the pharmacy. */
export const needsManager = (userType: string, user: AppUser | null): boolean =>
  isPharmacyOwner(userType) && user?.managerAsOwner === false

export type AddressOutcome = { save: true; fields: UserUpdate } | { save: false }

/** The address to write, or a refusal when the chosen place lies in another province than the
 * stored one (a move between provinces goes through the operators). The provinces are compared by
 * meaning: a stored "Ontario" is the chosen place's "ON". */
export function addressOutcome(state: ProfileState, storedProvince: string | undefined): AddressOutcome {
  const province = provinceCodeOf(state.province)
  if (province === undefined || province !== provinceCodeOf(storedProvince)) return { save: false }
  return {
    save: true,
    fields: { ...addressFieldsOf(state), province },
  }
}

export const profileStateKey: InjectionKey<ProfileState> = Symbol('profile state')

export function useProfileState(): ProfileState {
  const state = inject(profileStateKey)
  if (!state) throw new Error('A profile dialog was shown outside the profile screen')
  return state
}
