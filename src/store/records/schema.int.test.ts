/*
 * Holds both the app's field table and the running backend's schema to one separately written list
 * of classes and fields. Both sides are reduced to the same short text notation, so a difference
 * shows up as a plain text mismatch under its class and field. The table has to equal the list
 * exactly, while the server is only asked about the fields listed. The second test needs a
 * reachable backend, whose schemas it reads through asMaster.
 */
import { describe, expect, it } from 'vitest'
import { asMaster } from '../../../tests/support/backend'
import { recordFields, type FieldSpec } from '.'

/** Every stored field of the app's classes, typed out on its own so that a slip in the field
 * table, or in the backend's schema, shows up as a difference. "Pointer:X" points to class X. */
const expected: Record<string, Record<string, string>> = {
  _User: {
    username: 'String',
    password: 'String',
    email: 'String',
    customEmail: 'String',
    firstName: 'String',
    lastName: 'String',
    phone: 'String',
    addressOne: 'String',
    addressTwo: 'String',
    city: 'String',
    postalCode: 'String',
    country: 'String',
    province: 'String',
    location: 'GeoPoint',
    userType: 'String',
    currentJobTitle: 'String',
    status: 'Boolean',
    smsVerified: 'Boolean',
    twoFactorOn: 'Boolean',
    availability: 'Boolean',
    receiveNewShiftEmailAlert: 'Boolean',
    receiveNewShiftPushAlert: 'Boolean',
    receiveShiftStatusPushAlert: 'Boolean',
    language: 'Number',
    govPhotoId: 'String',
    profilePicture: 'String',
    pharmacyBanner: 'String',
    pharmacyName: 'String',
    pharmacyType: 'String',
    managerAsOwner: 'Boolean',
    licenseNumber: 'String',
    provinceOfLicense: 'String',
    skills: 'Array',
    typeOfShifts: 'Array',
    pharmacyExperience: 'String',
    pharmacyExperienceDuration: 'String',
    softwareSystem: 'String',
    avgRatings: 'Number',
    tourFinished: 'Boolean',
    deviceId: 'String',
    online: 'Boolean',
    stripeCustomerId: 'String',
    stripePaymentMethodId: 'String',
    stripeAccountId: 'String',
    paymentDetailsProvided: 'Boolean',
    paymentMethodVerified: 'Boolean',
    commission: 'Number',
  },
  Shifts: {
    pharmacyId: 'Pointer:_User',
    location: 'GeoPoint',
    shiftDate: 'Date',
    startTime: 'String',
    endTime: 'String',
    requestFor: 'String',
    dispensingSystem: 'String',
    rxCount: 'String',
    skills: 'Array',
    languageUsed: 'String',
    notes: 'String',
    payRate: 'Number',
    totalShiftCost: 'Number',
    negotiable: 'Boolean',
    techPresent: 'Boolean',
    assistantPresent: 'Boolean',
    travellingExpense: 'Boolean',
    travellingExpenseValue: 'Number',
    accomodationExpense: 'Boolean',
    accomodationExpenseValue: 'Number',
    createdByAdmin: 'Boolean',
    emergencyShift: 'Boolean',
    status: 'Boolean',
    shifter: 'Pointer:shiftCandidates',
  },
  shiftCandidates: {
    candidate: 'Pointer:_User',
    shiftId: 'Pointer:Shifts',
    shiftStatus: 'String',
    jobStatus: 'String',
    hourRate: 'Number',
    negotiated: 'Boolean',
    negotiationType: 'String',
    startTime: 'String',
    endTime: 'String',
    total: 'Number',
    hstCommission: 'Number',
    workerAmount: 'Number',
    paymentIntentId: 'String',
  },
  Notifications: {
    from: 'Pointer:_User',
    to: 'Pointer:_User',
    shiftId: 'Pointer:Shifts',
    type: 'Array',
    read: 'Boolean',
    notes: 'String',
  },
  Bookmarks: {
    userId: 'Pointer:_User',
    shiftId: 'Pointer:Shifts',
  },
  Reviews: {
    reviewFrom: 'Pointer:_User',
    reviewFor: 'Pointer:_User',
    shiftId: 'Pointer:Shifts',
    star: 'Number',
    review: 'String',
  },
  pharmacyManagers: {
    userId: 'Pointer:_User',
    firstName: 'String',
    lastName: 'String',
    phone: 'String',
    licenseNumber: 'String',
  },
  Questionnaires: {
    userId: 'Pointer:_User',
    question: 'String',
    answer: 'String',
  },
  provinceOfLicenses: {
    userId: 'Pointer:_User',
    licenseNumber: 'String',
    province: 'String',
  },
  Messages: {
    messageTo: 'Pointer:_User',
    messageFrom: 'Pointer:_User',
    message: 'String',
    channel: 'String',
    attachment: 'String',
  },
  _Role: {
    name: 'String',
    users: 'Relation:_User',
  },
}

/**
 * A spec with a target class, such as { type: 'Pointer', targetClass: 'Shifts' }, becomes
 * "Pointer:Shifts"; one without stays its bare type, such as "String". The parameter is typed
 * loosely so that table specs and server fields both fit, and whatever else a server field carries
 * takes no part in the comparison.
 */
const notation = (spec: { type: string; targetClass?: string }) =>
  spec.targetClass === undefined ? spec.type : `${spec.type}:${spec.targetClass}`

/**
 * Nothing is filtered out here: relations and write-only fields are compared as well, although
 * merge leaves them out of the records it fills.
 */
const notationOf = (fields: Readonly<Record<string, FieldSpec>>) =>
  Object.fromEntries(Object.entries(fields).map(([name, spec]) => [name, notation(spec)]))

/**
 * The part of a schema entry that the test reads, with `fields` keyed by field name. Type names
 * have to be spelled as in the field table, since the comparison is on text.
 */
interface ServerSchema {
  className: string
  fields: Record<string, { type: string; targetClass?: string }>
}

describe('the record classes', () => {
  it("are the app's field table, letter for letter", () => {
    const table = Object.fromEntries(Object.entries(recordFields).map(([name, fields]) => [name, notationOf(fields)]))
    // Key order does not matter to toEqual, but an extra or absent class or field on either side
    // fails. A field added to the table therefore has to be added to `expected` too.
    expect(table).toEqual(expected)
  })

  it('are on the running backend with every field and its type', async () => {
    const { results } = await asMaster<{ results: ServerSchema[] }>('GET', '/schemas')
    const onServer = Object.fromEntries(results.map((schema) => [schema.className, schema.fields]))
    // The server may hold more (its own fields, ACL, authData, ...); the app's must all be there.
    const found = Object.fromEntries(
      Object.entries(expected).map(([className, fields]) => [
        className,
        Object.fromEntries(
          Object.keys(fields).map((name) => {
            // A class the server lacks gives undefined here rather than an exception, so one run
            // reports every gap. Without Bookmarks, for example, its entry would read { userId:
            // 'missing', shiftId: 'missing' }.
            const spec = onServer[className]?.[name]
            return [name, spec ? notation(spec) : 'missing']
          }),
        ),
      ]),
    )
    // Both sides have the same classes and fields, as `found` is built from the keys of
    // `expected`; only the notations can differ, such as "Number" against "String".
    expect(found).toEqual(expected)
  })
})
