/*
 * Checks the sign-up wizard's logic without a screen or a backend. The first group covers how role
 * and step number decide the headings, the submitting step, the return after a failure and the
 * questions. The second covers what buildPayload makes of a filled state. Its states start from
 * createSignupState with some fields laid on top, so the other expected values are the defaults.
 */
import { describe, expect, it } from 'vitest'
import { questionsFor } from './questions'
import { afterFailure, buildPayload, createSignupState, roleHeading, stepHeaders, submitsFrom, type SignupState } from './state'

describe('sign-up steps', () => {
  it.each([
    ['pharmacyOwner', 'Pharmacy Owner'],
    ['Pharmacist', 'Pharmacist'],
    ['Other', 'Pharmacy Staff'],
  ] as const)('%s is headed %j', (role, heading) => {
    expect(roleHeading(role)).toBe(heading)
  })

  // Owners have no questions to answer and submit from step 3; pharmacists and staff go on to step
  // 4. Step 4 is false for an owner because the submission already lies behind it.
  it.each([
    ['pharmacyOwner', 3, true],
    ['pharmacyOwner', 4, false],
    ['Pharmacist', 3, false],
    ['Pharmacist', 4, true],
    ['Other', 4, true],
  ] as const)('%s submits from step %i: %j', (role, step, submits) => {
    expect(submitsFrom(step, role)).toBe(submits)
  })

  // A step counts as complete once the wizard has moved past it: an owner at step 3 has finished
  // two. The owner's last header, "Done", is the exception and is complete on arriving at step 4,
  // since nothing is left to fill in there. A pharmacist at step 4 is still answering, so
  // "Questionnaire" is complete only at 5.
  it.each([
    ['pharmacyOwner', 1, ['Basic', 'Advance', 'Address', 'Done'], [false, false, false, false]],
    ['pharmacyOwner', 3, ['Basic', 'Advance', 'Address', 'Done'], [true, true, false, false]],
    ['pharmacyOwner', 4, ['Basic', 'Advance', 'Address', 'Done'], [true, true, true, true]],
    ['Pharmacist', 4, ['Basic', 'Advance', 'Address', 'Questionnaire'], [true, true, true, false]],
    ['Other', 5, ['Basic', 'Advance', 'Address', 'Questionnaire'], [true, true, true, true]],
  ] as const)('%s at step %i shows %j complete %j', (role, step, titles, complete) => {
    const headers = stepHeaders(step, role)
    expect(headers.map((header) => header.title)).toEqual(titles)
    expect(headers.map((header) => header.complete)).toEqual(complete)
  })

  // The argument is the step after the submitting one, 4 for owners and 5 for the others, so
  // taking three off gives 1 and 2.
  it('a failed submission goes back three steps: owners to "Basic", the others to "Advance"', () => {
    expect([afterFailure(4), afterFailure(5)]).toEqual([1, 2])
  })

  // The order of the array is compared as well as its content, because the screen order is not the
  // numeric order of the keys. Sorting the staff list by key would break this test.
  it('staff questions are all eight keys, shown with question4 before question3', () => {
    expect(questionsFor('Other').map((question) => question.key)).toEqual([
      'question1', 'question2', 'question4', 'question3', 'question5', 'question6', 'question7', 'question8',
    ])
    expect(questionsFor('Pharmacist').map((question) => question.key)).toEqual([
      'question1', 'question2', 'question3', 'question4', 'question5', 'question6', 'question7',
    ])
    expect(questionsFor('pharmacyOwner')).toEqual([])
    // A set drops duplicates, so a size of eight proves that no wording was pasted under two keys.
    expect(new Set(questionsFor('Other').map((question) => question.label)).size).toBe(8)
  })
})

/**
 * A pharmacist at the submitting step, built anew on each call so that a test can edit its
 * answers. The second extra licence has a province but no number on purpose: it gives buildPayload
 * a half-filled row to leave out.
 */
function pharmacist(): SignupState {
  return {
    ...createSignupState(),
    step: 4,
    userType: 'Pharmacist',
    firstName: 'Ada',
    lastName: 'Lovelace',
    phoneNumber: '(416) 555-0101',
    email: 'ada@example.com',
    password: 'Secret12',
    confirmPassword: 'Secret12',
    skills: ['Blister Pack'],
    typeOfShifts: ['Relief Shifts'],
    pharmacyExperience: 'Retail Pharmacy',
    licenseNumber: '12345',
    provinceOfLicense: 'ON',
    licenses: [
      { licenseNumber: '777', provinceOfLicense: 'BC' },
      { licenseNumber: '', provinceOfLicense: 'QC' },
    ],
    addressOne: '100 Queen St W',
    city: 'Toronto',
    province: 'ON',
    postalCode: 'M5H 2N2',
    country: 'Canada',
    latitude: 43.6535,
    longitude: -79.3839,
  }
}

describe('sign-up payload', () => {
  it('has every key in order, the typed values, only complete extra licences and all eight answers', () => {
    const state = pharmacist()
    // Only two answers are set. The other six must still be sent, as empty strings, so that the
    // payload carries all eight keys whatever the role asks.
    state.questionnaires.question1 = 'yes'
    state.questionnaires.question3 = 'no'
    const payload = buildPayload(state, 4321)
    // Kept apart from the comparison below because toEqual ignores the order of keys and treats an
    // undefined value like an absent key. Only this list proves that govPhotoId and
    // pharmacyExperienceDuration are present, and that step and confirmPassword are not sent.
    expect(Object.keys(payload)).toEqual([
      'language', 'firstName', 'lastName', 'userType', 'phoneNumber', 'email', 'password', 'jobTitle',
      'skills', 'pharmacyExperience', 'typeOfShifts', 'licenseNumber', 'provinceOfLicense', 'pharmacyName',
      'pharmacyType', 'addressOne', 'addressTwo', 'city', 'province', 'postalCode', 'country', 'latitude',
      'longitude', 'govPhotoId', 'smsNumber', 'pharmacyExperienceDuration', 'managerAsOwner', 'managerFirstName',
      'managerLastName', 'managerPhoneNumber', 'managerLicenceNumber', 'questionnaires', 'licenses',
    ])
    // The second argument, 4321, comes back as smsNumber. Of the two extra licences only 777 in BC
    // remains, as the QC row has no number.
    expect(payload).toEqual({
      language: 0,
      firstName: 'Ada',
      lastName: 'Lovelace',
      userType: 'Pharmacist',
      phoneNumber: '(416) 555-0101',
      email: 'ada@example.com',
      password: 'Secret12',
      jobTitle: '',
      skills: ['Blister Pack'],
      pharmacyExperience: 'Retail Pharmacy',
      typeOfShifts: ['Relief Shifts'],
      licenseNumber: '12345',
      provinceOfLicense: 'ON',
      pharmacyName: '',
      pharmacyType: '',
      addressOne: '100 Queen St W',
      addressTwo: '',
      city: 'Toronto',
      province: 'ON',
      postalCode: 'M5H 2N2',
      country: 'Canada',
      latitude: 43.6535,
      longitude: -79.3839,
      govPhotoId: undefined,
      smsNumber: 4321,
      pharmacyExperienceDuration: undefined,
      managerAsOwner: true,
      managerFirstName: '',
      managerLastName: '',
      managerPhoneNumber: '',
      managerLicenceNumber: '',
      questionnaires: {
        question1: 'yes', question2: '', question3: 'no', question4: '',
        question5: '', question6: '', question7: '', question8: '',
      },
      licenses: [{ licenseNumber: '777', provinceOfLicense: 'BC' }],
    })
    // The payload is a copy: later edits on the screen do not change what was sent.
    state.questionnaires.question2 = 'yes'
    expect(payload.questionnaires.question2).toBe('')
  })

  it('an owner sends no worker choices, and an empty list when no extra licence is complete', () => {
    // managerAsOwner is switched to false because the default is true, as the pharmacist's payload
    // shows; leaving it out would not prove that the value is carried over.
    const state: SignupState = {
      ...createSignupState(),
      userType: 'pharmacyOwner',
      pharmacyName: 'Queen Pharmacy',
      pharmacyType: 'Hospital Pharmacy',
      managerAsOwner: false,
      managerFirstName: 'Grace',
    }
    const payload = buildPayload(state, 1000)
    // Unset fields differ by kind: the worker choices are undefined for an owner, while the
    // licence fields stay empty strings. toMatchObject compares just the fields named here.
    expect(payload).toMatchObject({
      userType: 'pharmacyOwner',
      skills: undefined,
      pharmacyExperience: undefined,
      typeOfShifts: undefined,
      licenseNumber: '',
      provinceOfLicense: '',
      pharmacyName: 'Queen Pharmacy',
      pharmacyType: 'Hospital Pharmacy',
      managerAsOwner: false,
      managerFirstName: 'Grace',
      licenses: [],
    })
  })

  it('refuses to build without a role', () => {
    // A fresh state has no role chosen yet. The call is wrapped in a function so that toThrow can
    // run it and catch the error itself.
    expect(() => buildPayload(createSignupState(), 1000)).toThrow()
  })
})
