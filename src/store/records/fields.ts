/** Every stored field of the backend classes the app uses, with its backend type, in the form
 * the backend's schema gives them. Conversion to and from records walks this table, so a field
 * missing here is neither read nor written. Pictures are stored as the URL text of a backend file. */

/** Class names as stored: the backend's own user and role classes are "_User" and "_Role". */
export const classNames = [
  '_User',
  'Shifts',
  'shiftCandidates',
  'Notifications',
  'Bookmarks',
  'Reviews',
  'pharmacyManagers',
  'Questionnaires',
  'provinceOfLicenses',
  'Messages',
  '_Role',
] as const
export type ClassName = (typeof classNames)[number]

export type FieldSpec =
  | { readonly type: 'String' | 'Number' | 'Boolean' | 'Date' | 'Array' | 'GeoPoint' }
  | { readonly type: 'Pointer'; readonly targetClass: ClassName }
  | { readonly type: 'Relation'; readonly targetClass: ClassName }

export type FieldType = FieldSpec['type']

const text = { type: 'String' } as const
const number = { type: 'Number' } as const
const flag = { type: 'Boolean' } as const
const date = { type: 'Date' } as const
const list = { type: 'Array' } as const
const position = { type: 'GeoPoint' } as const
const pointer = <C extends ClassName>(targetClass: C) => ({ type: 'Pointer', targetClass }) as const

export const recordFields = {
  _User: {
    username: text,
    password: text,
    email: text,
    customEmail: text,
    firstName: text,
    lastName: text,
    phone: text,
    addressOne: text,
    addressTwo: text,
    city: text,
    postalCode: text,
    country: text,
    province: text,
    location: position,
    userType: text,
    currentJobTitle: text,
    status: flag,
    smsVerified: flag,
    twoFactorOn: flag,
    availability: flag,
    receiveNewShiftEmailAlert: flag,
    receiveNewShiftPushAlert: flag,
    receiveShiftStatusPushAlert: flag,
    language: number,
    govPhotoId: text,
    profilePicture: text,
    pharmacyBanner: text,
    pharmacyName: text,
    pharmacyType: text,
    managerAsOwner: flag,
    licenseNumber: text,
    provinceOfLicense: text,
    skills: list,
    typeOfShifts: list,
    pharmacyExperience: text,
    pharmacyExperienceDuration: text,
    softwareSystem: text,
    avgRatings: number,
    tourFinished: flag,
    deviceId: text,
    online: flag,
    stripeCustomerId: text,
    stripePaymentMethodId: text,
    stripeAccountId: text,
    paymentDetailsProvided: flag,
    paymentMethodVerified: flag,
    commission: number,
  },
  Shifts: {
    pharmacyId: pointer('_User'),
    location: position,
    shiftDate: date,
    startTime: text,
    endTime: text,
    requestFor: text,
    dispensingSystem: text,
    rxCount: text,
    skills: list,
    languageUsed: text,
    notes: text,
    payRate: number,
    totalShiftCost: number,
    negotiable: flag,
    techPresent: flag,
    assistantPresent: flag,
    travellingExpense: flag,
    travellingExpenseValue: number,
    accomodationExpense: flag,
    accomodationExpenseValue: number,
    createdByAdmin: flag,
    emergencyShift: flag,
    status: flag,
    shifter: pointer('shiftCandidates'),
  },
  shiftCandidates: {
    candidate: pointer('_User'),
    shiftId: pointer('Shifts'),
    shiftStatus: text,
    jobStatus: text,
    hourRate: number,
    negotiated: flag,
    negotiationType: text,
    startTime: text,
    endTime: text,
    total: number,
    hstCommission: number,
    workerAmount: number,
    paymentIntentId: text,
  },
  Notifications: {
    from: pointer('_User'),
    to: pointer('_User'),
    shiftId: pointer('Shifts'),
    type: list,
    read: flag,
    notes: text,
  },
  Bookmarks: {
    userId: pointer('_User'),
    shiftId: pointer('Shifts'),
  },
  Reviews: {
    reviewFrom: pointer('_User'),
    reviewFor: pointer('_User'),
    shiftId: pointer('Shifts'),
    star: number,
    review: text,
  },
  pharmacyManagers: {
    userId: pointer('_User'),
    firstName: text,
    lastName: text,
    phone: text,
    licenseNumber: text,
  },
  Questionnaires: {
    userId: pointer('_User'),
    question: text,
    answer: text,
  },
  provinceOfLicenses: {
    userId: pointer('_User'),
    licenseNumber: text,
    province: text,
  },
  Messages: {
    messageTo: pointer('_User'),
    messageFrom: pointer('_User'),
    message: text,
    channel: text,
    attachment: text,
  },
  _Role: {
    name: text,
    users: { type: 'Relation', targetClass: '_User' },
  },
} as const satisfies Record<ClassName, Record<string, FieldSpec>>

export type RecordFields = typeof recordFields

/** Fields that are sent but never come back from the backend. */
export const writeOnlyFields = { _User: ['password'] } as const satisfies Partial<Record<ClassName, readonly string[]>>

/** Fields the app clears by writing null; every other field is left out when it has no value. */
export const nullableFields = {
  _User: ['govPhotoId'],
  Shifts: ['shifter'],
  Messages: ['attachment'],
} as const satisfies Partial<Record<ClassName, readonly string[]>>

export function isClassName(name: string): name is ClassName {
  return Object.hasOwn(recordFields, name)
}

/** The field's spec, or undefined for a name that is not a stored field of the class. */
export function fieldSpec(className: ClassName, field: string): FieldSpec | undefined {
  const fields: Readonly<Record<string, FieldSpec>> = recordFields[className]
  return Object.hasOwn(fields, field) ? fields[field] : undefined
}

const listed = (table: Partial<Record<ClassName, readonly string[]>>, className: ClassName, field: string) =>
  table[className]?.includes(field) ?? false

export const isWriteOnly = (className: ClassName, field: string) => listed(writeOnlyFields, className, field)
export const isNullable = (className: ClassName, field: string) => listed(nullableFields, className, field)
