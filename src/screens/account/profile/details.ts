/** What the other user's profile shows: the values taken for the viewed user's role and the rows
 * of its two tables. */
import type { AppUser, PharmacyManager } from '../../../store/records'
import { isPharmacyOwner } from '../../../store/user/roles'
import { fullName, titleCase } from '../../../utils'

/** The values taken from the viewed user; those that do not belong to its role stay empty. */
export interface ProfileValues {
  userType: string
  pharmacyBanner: string
  profilePicture: string
  firstName: string
  lastName: string
  phone: string
  pharmacyType: string
  pharmacyName: string
  managerAsOwner: boolean
  skills: readonly string[]
  typeOfShifts: readonly string[]
  licenseNumber: string
  provinceOfLicense: string
  pharmacyExperience: string
  jobTitle: string
  avgRatings: number
}

export const emptyProfile = (): ProfileValues => ({
  userType: '',
  pharmacyBanner: '',
  profilePicture: '',
  firstName: '',
  lastName: '',
  phone: '',
  pharmacyType: '',
  pharmacyName: '',
  managerAsOwner: false,
  skills: [],
  typeOfShifts: [],
  licenseNumber: '',
  provinceOfLicense: '',
  pharmacyExperience: '',
  jobTitle: '',
  avgRatings: 0,
})

const isWorker = (role: string) => role === 'Pharmacist' || role === 'Other'

export function profileValuesOf(user: AppUser): ProfileValues {
  const role = user.userType ?? ''
  const values: ProfileValues = {
    ...emptyProfile(),
    userType: role,
    pharmacyBanner: user.pharmacyBanner ?? '',
    profilePicture: user.profilePicture ?? '',
    firstName: user.firstName ?? '',
    lastName: user.lastName ?? '',
    phone: user.phone ?? '',
    avgRatings: typeof user.avgRatings === 'number' && Number.isFinite(user.avgRatings) ? user.avgRatings : 0,
  }
  if (isPharmacyOwner(role)) {
    values.pharmacyType = user.pharmacyType ?? ''
    values.pharmacyName = user.pharmacyName ?? ''
    values.managerAsOwner = user.managerAsOwner === true
  }
  if (isWorker(role)) {
    values.skills = user.skills ?? []
    values.typeOfShifts = user.typeOfShifts ?? []
    values.licenseNumber = user.licenseNumber ?? ''
    values.provinceOfLicense = user.provinceOfLicense ?? ''
    values.pharmacyExperience = user.pharmacyExperience ?? ''
  }
  if (role === 'Other') values.jobTitle = user.currentJobTitle ?? ''
  return values
}

/** A pharmacy owner who does not manage the pharmacy has a manager record worth looking up. */
export const hasSeparateManager = (values: ProfileValues): boolean =>
  isPharmacyOwner(values.userType) && !values.managerAsOwner

export interface ManagerValues {
  firstName: string
  lastName: string
  phone: string
  licenseNumber: string
}

export function managerValuesOf(manager: PharmacyManager): ManagerValues {
  return {
    firstName: manager.firstName ?? '',
    lastName: manager.lastName ?? '',
    phone: manager.phone ?? '',
    licenseNumber: manager.licenseNumber ?? '',
  }
}

export interface DetailRow {
  key: string
  label: string
  value: string
}

// titleCase puts a blank before a leading capital ("Pharmacist" gives " Pharmacist").
const shown = (value: string) => value.trim() || 'None'
const row = (key: string, value: string): DetailRow => ({ key, label: titleCase(key), value: shown(value) })

/** The details table; the phone row only when this profile's booking check said yes. */
export function profileRows(values: ProfileValues, fullProfile: boolean): DetailRow[] {
  return [
    row('type', titleCase(values.userType)),
    ...(fullProfile ? [row('phone', values.phone)] : []),
    row('pharmacyType', values.pharmacyType),
    row('pharmacyName', values.pharmacyName),
    row('skills', values.skills.join(', ')),
    row('pharmacyExperience', values.pharmacyExperience),
    row('typeOfShifts', values.typeOfShifts.join(', ')),
    row('jobTitle', values.jobTitle),
    row('licenseNumber', values.licenseNumber),
    row('provinceOfLicense', values.provinceOfLicense),
  ]
}

export function managerRows(manager: ManagerValues): DetailRow[] {
  return [
    row('name', fullName(manager)),
    row('phone', manager.phone),
    row('licenceNumber', manager.licenseNumber),
  ]
}
