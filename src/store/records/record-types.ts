/** The typed plain records of each backend class: their stored fields (absent until written),
 * pointers as the pointed-to records, and the client-only properties that the store adds and
 * never saves. A compile-time check ties the interfaces to the field table. */
import type { ClassName, RecordFields, nullableFields, writeOnlyFields } from './fields'
import type * as V from './vocabularies'

/** A position in degrees, as records hold a backend geographic point. */
export interface GeoPosition {
  latitude: number
  longitude: number
}

export interface RecordBase<C extends ClassName> {
  objectId: string
  className: C
  createdAt?: Date
  updatedAt?: Date
}

/** A user account (class "_User"). */
export interface AppUser extends RecordBase<'_User'> {
  username?: string
  email?: string
  customEmail?: string
  firstName?: string
  lastName?: string
  /** As typed through the mask "(###) ###-####". */
  phone?: string
  addressOne?: string
  addressTwo?: string
  city?: string
  postalCode?: string
  country?: string
  province?: V.ProvinceCode
  location?: GeoPosition
  /** Stored at sign-up; on a viewed profile the client overwrites it with the role's name. */
  userType?: V.UserRole
  currentJobTitle?: string
  status?: boolean
  smsVerified?: boolean
  twoFactorOn?: boolean
  availability?: boolean
  receiveNewShiftEmailAlert?: boolean
  receiveNewShiftPushAlert?: boolean
  receiveShiftStatusPushAlert?: boolean
  /** 0 English, 1 French. */
  language?: number
  govPhotoId?: string | null
  profilePicture?: string
  pharmacyBanner?: string
  pharmacyName?: string
  pharmacyType?: V.PharmacyType | typeof V.placeholderPharmacyType
  managerAsOwner?: boolean
  licenseNumber?: string
  provinceOfLicense?: V.ProvinceCode
  skills?: string[]
  typeOfShifts?: V.TypeOfShift[]
  pharmacyExperience?: V.PharmacyExperience
  /** "YYYY-MM". */
  pharmacyExperienceDuration?: string
  softwareSystem?: string
  avgRatings?: number
  tourFinished?: boolean
  deviceId?: string
  online?: boolean
  stripeCustomerId?: string
  stripePaymentMethodId?: string
  stripeAccountId?: string
  paymentDetailsProvided?: boolean
  paymentMethodVerified?: boolean
  commission?: number
  /** Client only, on recommended workers: kilometres from the shift, two decimals. */
  distance?: string
  /** Client only, on recommended workers: a notification about the shift was sent to them. */
  requested?: boolean
}

export interface Shift extends RecordBase<'Shifts'> {
  pharmacyId?: AppUser
  location?: GeoPosition
  shiftDate?: Date
  /** "HH:mm". */
  startTime?: string
  endTime?: string
  requestFor?: V.RequestFor
  dispensingSystem?: V.DispensingSystem
  /** "" when the pharmacy chose none. */
  rxCount?: V.RxCount | ''
  skills?: V.ShiftSkill[]
  languageUsed?: string
  notes?: string
  payRate?: number
  totalShiftCost?: number
  negotiable?: boolean
  techPresent?: boolean
  assistantPresent?: boolean
  travellingExpense?: boolean
  travellingExpenseValue?: number
  accomodationExpense?: boolean
  accomodationExpenseValue?: number
  createdByAdmin?: boolean
  emergencyShift?: boolean
  status?: boolean
  /** The approved booking; null or absent when there is none. */
  shifter?: ShiftCandidate | null
  /** Client only: kilometres from the viewer, two decimals. */
  distance?: string
  /** Client only: tax percentage of the pharmacy's province. */
  tax?: number
  /** Client only: the viewer's own application's status, or "Available" / "Urgent". */
  jobStatus?: V.JobStatus | V.ListedJobStatus
  /** Client only: the pharmacy may still edit the shift (no application yet). */
  canEdit?: boolean
  /** Client only: the viewer bookmarked the shift. */
  bookmarked?: boolean
}

export interface ShiftCandidate extends RecordBase<'shiftCandidates'> {
  candidate?: AppUser
  shiftId?: Shift
  shiftStatus?: V.ShiftStatus
  jobStatus?: V.JobStatus
  hourRate?: number
  negotiated?: boolean
  negotiationType?: V.NegotiationType
  startTime?: string
  endTime?: string
  total?: number
  hstCommission?: number
  workerAmount?: number
  paymentIntentId?: string
  /** Client only: kilometres from the given location to the candidate. */
  distance?: string
}

export interface AppNotification extends RecordBase<'Notifications'> {
  from?: AppUser
  to?: AppUser
  /** The shift; a listed notification shows the shift's id instead, or "#" when it has none. */
  shiftId?: Shift | string
  /** Holds exactly one type. */
  type?: V.NotificationType[]
  read?: boolean
  notes?: string
  /** Client only: the display texts of a listed notification. */
  created?: string
  title?: string
  avatar?: string
  subtitle?: string
}

export interface Bookmark extends RecordBase<'Bookmarks'> {
  userId?: AppUser
  shiftId?: Shift
}

export interface Review extends RecordBase<'Reviews'> {
  reviewFrom?: AppUser
  reviewFor?: AppUser
  shiftId?: Shift
  /** 0 to 5 in half steps. */
  star?: number
  review?: string
}

export interface PharmacyManager extends RecordBase<'pharmacyManagers'> {
  userId?: AppUser
  firstName?: string
  lastName?: string
  phone?: string
  licenseNumber?: string
}

export interface Questionnaire extends RecordBase<'Questionnaires'> {
  userId?: AppUser
  question?: V.QuestionKey
  answer?: V.QuestionAnswer
}

export interface ProvinceOfLicense extends RecordBase<'provinceOfLicenses'> {
  userId?: AppUser
  licenseNumber?: string
  province?: V.ProvinceCode
}

export interface Message extends RecordBase<'Messages'> {
  messageTo?: AppUser
  messageFrom?: AppUser
  message?: string
  channel?: string
  attachment?: string | null
}

/** A role; its member users are a relation, queried rather than held. */
export interface RoleRecord extends RecordBase<'_Role'> {
  name?: V.UserRole
}

export interface RecordTypes {
  _User: AppUser
  Shifts: Shift
  shiftCandidates: ShiftCandidate
  Notifications: AppNotification
  Bookmarks: Bookmark
  Reviews: Review
  pharmacyManagers: PharmacyManager
  Questionnaires: Questionnaire
  provinceOfLicenses: ProvinceOfLicense
  Messages: Message
  _Role: RoleRecord
}

export type AnyRecord = RecordTypes[ClassName]

// ---- Compile-time ties between the interfaces above and the field table.

interface ClientOnlyKeys {
  _User: 'distance' | 'requested'
  Shifts: 'distance' | 'tax' | 'jobStatus' | 'canEdit' | 'bookmarked'
  shiftCandidates: 'distance'
  Notifications: 'created' | 'title' | 'avatar' | 'subtitle'
}
type ClientOnly<C extends ClassName> = C extends keyof ClientOnlyKeys ? ClientOnlyKeys[C] : never
/** Display values that replace a stored value in the client (never written back). */
interface DisplayValues {
  Notifications: { shiftId: string }
}
type DisplayValue<C extends ClassName, K> = C extends keyof DisplayValues
  ? K extends keyof DisplayValues[C]
    ? DisplayValues[C][K]
    : never
  : never

type Listed<T, C extends ClassName> = C extends keyof T ? (T[C] extends readonly string[] ? T[C][number] : never) : never
type WriteOnly<C extends ClassName> = Listed<typeof writeOnlyFields, C>

/** Stored fields that a record holds: all but write-only fields and relations. */
type HeldFields<C extends ClassName> = {
  [K in keyof RecordFields[C]]: RecordFields[C][K] extends { type: 'Relation' } ? never : K
}[keyof RecordFields[C]] &
  string
type HeldKeys<C extends ClassName> = Exclude<HeldFields<C>, WriteOnly<C>>
type StoredKeys<C extends ClassName> = Exclude<keyof RecordTypes[C], keyof RecordBase<C> | ClientOnly<C>>

type ValueOf<S> = S extends { type: 'String' }
  ? string
  : S extends { type: 'Number' }
    ? number
    : S extends { type: 'Boolean' }
      ? boolean
      : S extends { type: 'Date' }
        ? Date
        : S extends { type: 'Array' }
          ? readonly string[]
          : S extends { type: 'GeoPoint' }
            ? GeoPosition
            : S extends { type: 'Pointer'; targetClass: infer T extends ClassName }
              ? RecordTypes[T]
              : never

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
type FieldsFit<C extends ClassName> = {
  [K in StoredKeys<C>]: K extends keyof RecordFields[C]
    ? [Exclude<NonNullable<RecordTypes[C][K]>, DisplayValue<C, K>>] extends [ValueOf<RecordFields[C][K]>]
      ? Same<null extends RecordTypes[C][K] ? true : false, K extends Listed<typeof nullableFields, C> ? true : false>
      : false
    : false
}[StoredKeys<C>]
/** The classes whose interface does not match the table: same keys, fitting types, null only
 * where the app writes null. */
type Misfits = { [C in ClassName]: Same<StoredKeys<C>, HeldKeys<C>> extends true ? (false extends FieldsFit<C> ? C : never) : C }[ClassName]
export const recordsMatchFieldTable: [Misfits] extends [never] ? true : Misfits = true

/** A record, or a stub of one, in a pointer field. */
export interface RecordRef {
  readonly objectId: string
  readonly className?: ClassName
}

type WriteForm<T> = T extends AnyRecord ? RecordRef : T extends (infer E)[] ? readonly E[] : T
type WriteOnlyValues<C extends ClassName> = { [K in WriteOnly<C>]?: string }
/** The stored fields that a write may set. Anything else in the values is ignored. */
export type WriteValues<C extends ClassName> = {
  [K in StoredKeys<C>]?: WriteForm<Exclude<RecordTypes[C][K], DisplayValue<C, K>>> | null
} & WriteOnlyValues<C>
