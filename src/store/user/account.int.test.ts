/** Sign-up, the placeholder pharmacy, pictures, writes to the signed-in user and the account
 * look-ups, against the local backend. */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { asMaster, calls, clearBookings, clearCalls, failNext, nodeParse, resetBackend, testBackend, testBackendLayer } from '../../../tests/support/backend'
import { createBackend } from '../../platform/backend'
import { createMemoryStorage } from '../../platform/storage.fake'
import { createAppStore } from '..'
import { makeUser, pointer, quietStoreTests, rows, storeHarness as harness, userNamed, userPointer } from '../../../tests/support/store'
import type { SignupPayload } from './actions'

/**
 * An e-mail nobody has gives an empty string instead of throwing, so a missing account shows up in
 * the expectations that use the id.
 */
const idOf = async (email: string): Promise<string> => (await userNamed(email))?.objectId ?? ''

/**
 * A function, so that the test backend is asked when a test runs and not while this module loads.
 */
const password = () => testBackend().demoPassword
const sdk = () => nodeParse()

/**
 * Signs in through the store's own action. The check on `isLogged` stops a test at the failed
 * sign-in itself, not at some later look-up that was refused because of it.
 */
async function signedIn(email: string) {
  const h = harness()
  await h.store.dispatch('signin', { email, password: password() })
  expect(h.store.getters.isLogged).toBe(true)
  return h
}

/**
 * A complete pharmacist's form. The overrides are spread last and so win over the defaults. Only
 * two of the eight questions are answered and one extra licence is listed, and the row counts
 * expected below depend on both.
 */
function signupPayload(overrides: Partial<SignupPayload> = {}): SignupPayload {
  return {
    language: 0,
    firstName: 'Amira',
    lastName: 'Haddad',
    userType: 'Pharmacist',
    phoneNumber: '(416) 555-0177',
    email: 'amira@tenvora.test',
    password: 'Signup-Secret-1',
    jobTitle: '',
    skills: ['Injection Certified', 'Medication Review'],
    pharmacyExperience: 'Community Pharmacy',
    typeOfShifts: ['Relief Shifts'],
    licenseNumber: 'ON-48213',
    provinceOfLicense: 'ON',
    pharmacyName: '',
    pharmacyType: '',
    addressOne: '100 King St W',
    addressTwo: 'Suite 200',
    city: 'Toronto',
    province: 'ON',
    postalCode: 'M5X 1A9',
    country: 'Canada',
    latitude: '43.6487',
    longitude: '-79.3817',
    govPhotoId: null,
    smsNumber: 4321,
    pharmacyExperienceDuration: '2019-04',
    managerAsOwner: true,
    managerFirstName: '',
    managerLastName: '',
    managerPhoneNumber: '',
    managerLicenceNumber: '',
    questionnaires: {
      question1: 'yes',
      question2: 'no',
      question3: '',
      question4: '',
      question5: '',
      question6: '',
      question7: '',
      question8: '',
    },
    licenses: [{ licenseNumber: 'BC-7781', provinceOfLicense: 'BC' }],
    ...overrides,
  }
}

/**
 * An owner who names somebody else as manager, which is what leads to a `pharmacyManagers` row.
 * The answers and the extra licence are still inherited from `signupPayload`, so finding no
 * answers saved for an owner is the action's doing and not the result of an empty form.
 */
const ownerPayload = (email: string): SignupPayload =>
  signupPayload({
    email,
    userType: 'pharmacyOwner',
    firstName: 'Daniel',
    lastName: 'Okafor',
    skills: null,
    pharmacyExperience: null,
    typeOfShifts: null,
    licenseNumber: '',
    provinceOfLicense: '',
    pharmacyName: 'Queen Street Pharmacy',
    pharmacyType: 'Community / Retail',
    pharmacyExperienceDuration: null,
    managerAsOwner: false,
    managerFirstName: 'Priya',
    managerLastName: 'Nair',
    managerPhoneNumber: '(416) 555-0178',
    managerLicenceNumber: 'ON-99120',
  })

// The backend is reset once for the whole file, not before each test. Accounts and rows pile up
// from test to test, so each sign-up that should succeed needs an e-mail of its own, and a test
// that changes a shared account in a way that blocks others has to undo it.
beforeAll(resetBackend)
quietStoreTests()

describe('signup', () => {
  it('creates a pharmacist with role, answers and licences, texts the code and opens the code entry signed out', async () => {
    const { store, storage, routes } = harness(createMemoryStorage({ userType: 'Other' }))
    // Empties the call log, so that the exact list compared further down holds this sign-up's
    // calls and none from earlier tests.
    clearCalls()
    await store.dispatch('signup', signupPayload())

    expect(store.getters.signupFeedback).toBeNull()
    expect(store.getters.dataLoading).toBe(false)
    expect(routes).toEqual([{ name: 'OTP' }])
    expect(sdk().User.current()).toBeNull()
    const user = await userNamed('amira@tenvora.test')
    const id = user?.objectId ?? ''
    expect(user).toMatchObject({
      username: 'amira@tenvora.test',
      email: 'amira@tenvora.test',
      customEmail: 'amira@tenvora.test',
      firstName: 'Amira',
      lastName: 'Haddad',
      phone: '(416) 555-0177',
      addressTwo: 'Suite 200',
      location: { __type: 'GeoPoint', latitude: 43.6487, longitude: -79.3817 },
      userType: 'Pharmacist',
      currentJobTitle: 'Pharmacist',
      skills: ['Injection Certified', 'Medication Review'],
      pharmacyExperienceDuration: '2019-04',
      managerAsOwner: true,
      status: false,
      availability: true,
      receiveNewShiftEmailAlert: true,
      receiveNewShiftPushAlert: true,
      receiveShiftStatusPushAlert: true,
      twoFactorOn: false,
      language: 0,
    })
    // An exact match: the `userType` put into storage at the start must be gone, and the phone
    // number is kept as digits only, so (416) 555-0177 becomes 4165550177.
    expect(storage.entries()).toEqual({ userId: id, phoneNumber: '4165550177' })

    const log = await calls()
    // Comparing whole arrays fixes the order as well as the parameters: role, alert, welcome
    // e-mail, then the text message. The number texted may be any number, whatever the form held.
    expect(log.map((call) => [call.name, call.params])).toEqual([
      ['addUserToRole', { user: id, accountname: 'Pharmacist', admin: false }],
      ['newSignUpAlert', { name: 'Amira Haddad', userType: 'Pharmacist' }],
      ['welcomeEmail', { email: 'amira@tenvora.test' }],
      ['sendSMSVerificationCode', { user: id, smsNumber: expect.any(Number), smsTo: '(416) 555-0177' }],
    ])
    expect(await rows('/roles', { name: 'Pharmacist', users: userPointer(id) })).toHaveLength(1)
    const answers = await rows('/classes/Questionnaires', { userId: userPointer(id) })
    // Rows may come back in any order, and `arrayContaining` would also accept extra ones. The
    // length check after it closes that gap: six of the eight answers are blank and must leave no
    // row.
    expect(answers.map(({ question, answer }) => ({ question, answer }))).toEqual(
      expect.arrayContaining([
        { question: 'question1', answer: 'yes' },
        { question: 'question2', answer: 'no' },
      ]),
    )
    expect(answers).toHaveLength(2)
    // Polled because the licence rows may still be on their way when the dispatch resolves. Only
    // the extra BC licence belongs here; the form's main licence, ON-48213, must not appear as a
    // row.
    await vi.waitFor(async () =>
      expect(
        (await rows('/classes/provinceOfLicenses', { userId: userPointer(id) })).map(({ licenseNumber, province }) => ({
          licenseNumber,
          province,
        })),
      ).toEqual([{ licenseNumber: 'BC-7781', province: 'BC' }]),
    )
    expect(await rows('/classes/pharmacyManagers', { userId: userPointer(id) })).toEqual([])
  })

  it("gives staff the technician's title and saves no licences for them", async () => {
    const { store } = harness()
    // The form still lists the BC licence and has an empty job title. The missing licence rows and
    // the title on the record therefore come from the action's handling of this user type.
    await store.dispatch('signup', signupPayload({ email: 'tech@tenvora.test', userType: 'Other', jobTitle: '' }))
    expect(store.getters.signupFeedback).toBeNull()
    const id = await idOf('tech@tenvora.test')
    expect(await userNamed('tech@tenvora.test')).toMatchObject({ userType: 'Other', currentJobTitle: 'Pharmacy Technician' })
    expect(await rows('/classes/Questionnaires', { userId: userPointer(id) })).toHaveLength(2)
    expect(await rows('/classes/provinceOfLicenses', { userId: userPointer(id) })).toEqual([])
  })

  it('records the manager of an owner who does not manage the pharmacy, and no answers', async () => {
    const { store, routes } = harness()
    await store.dispatch('signup', ownerPayload('queen@tenvora.test'))
    expect(store.getters.signupFeedback).toBeNull()
    expect(routes).toEqual([{ name: 'OTP' }])
    const id = await idOf('queen@tenvora.test')
    expect(await rows('/classes/Questionnaires', { userId: userPointer(id) })).toEqual([])

    // The look-up needs a signed-in user, and the new owner is signed out after signing up. A
    // second harness signs in as another owner to read the manager record.
    const viewer = await signedIn('owner@tenvora.test')
    await viewer.store.dispatch('getManagerDetails', { userId: id })
    expect(viewer.store.getters.manager).toMatchObject({
      className: 'pharmacyManagers',
      userId: { objectId: id },
      firstName: 'Priya',
      lastName: 'Nair',
      phone: '(416) 555-0178',
      licenseNumber: 'ON-99120',
    })
    // An owner who manages the pharmacy has no manager record.
    await viewer.store.dispatch('getManagerDetails', { userId: await idOf('owner@tenvora.test') })
    // Null means that the query ran and found no manager; a failed look-up would commit false. The
    // manager loaded just before also shows that the old value is replaced.
    expect(viewer.store.getters.manager).toBeNull()
  })

  it('deletes the new account when the code cannot be texted, before any manager record', async () => {
    const { store, storage, routes } = harness()
    clearCalls()
    // Has to be armed before the dispatch, since the text message is sent within it.
    await failNext('sendSMSVerificationCode')
    await store.dispatch('signup', ownerPayload('badphone@tenvora.test'))
    expect(store.getters.signupFeedback).toEqual({
      type: 'error',
      message: 'Invalid phone number, please try again.',
      code: 201,
    })
    expect(store.getters.dataLoading).toBe(false)
    expect(routes).toEqual([])
    // The account is gone by now, so its id can only be taken from the parameters of the
    // `deleteUser` call. The checks for manager rows and for the stored `userId` both rely on it.
    const [deleted] = await calls('deleteUser')
    expect(await userNamed('badphone@tenvora.test')).toBeUndefined()
    expect(await rows('/classes/pharmacyManagers', { userId: userPointer(String(deleted.params.user)) })).toEqual([])
    expect(sdk().User.current()).toBeNull()
    expect(storage.get('userId')).toBe(deleted.params.user)
  })

  // Columns: the case, the e-mail, the cloud functions armed to fail, the functions expected to be
  // called in order, and the message shown. A taken e-mail is refused before any cloud function
  // runs. When the text message and the removal both fail, the message of the later failure,
  // `deleteUser`, is the one reported.
  it.each([
    ['the account is refused', 'owner@tenvora.test', [], [], 'Account already exists for this username.'],
    [
      'the welcome e-mail fails',
      'nowelcome@tenvora.test',
      ['welcomeEmail'],
      ['addUserToRole', 'newSignUpAlert', 'welcomeEmail'],
      'welcomeEmail failed (armed by a test)',
    ],
    [
      'neither the code nor the removal goes through',
      'stuck@tenvora.test',
      ['sendSMSVerificationCode', 'deleteUser'],
      ['addUserToRole', 'newSignUpAlert', 'welcomeEmail', 'sendSMSVerificationCode', 'deleteUser'],
      'deleteUser failed (armed by a test)',
    ],
  ])('reports the failure and stays on the wizard when %s', async (_case, email, failing, called, message) => {
    const { store, routes } = harness()
    clearCalls()
    for (const name of failing) await failNext(name)
    await store.dispatch('signup', signupPayload({ email }))
    expect(store.getters.signupFeedback).toEqual({ type: 'error', message, code: 201 })
    expect(store.getters.dataLoading).toBe(false)
    expect(routes).toEqual([])
    // The list ends at the function that failed, except that a failed text message is followed by
    // the attempt to delete the account. A step added to the sign-up changes these lists.
    expect((await calls()).map((call) => call.name)).toEqual(called)
  })
})

describe('tempSignUpForShift', () => {
  const pharmacy = {
    pharmacyName: 'Harbourfront Drugs',
    addressOne: '207 Queens Quay W',
    addressTwo: '',
    city: 'Toronto',
    province: 'ON',
    postalCode: 'M5J 1A7',
    country: 'Canada',
    latitude: '43.6389',
    longitude: '-79.3817',
  } as const

  it("saves an approved placeholder pharmacy while the Administrator stays signed in", async () => {
    const adminId = await idOf('admin@tenvora.test')
    const { store } = await signedIn('admin@tenvora.test')
    // A spy without an implementation of its own still calls the real function, so the values stay
    // random and the test only learns that the platform's generator was used.
    const random = vi.spyOn(globalThis.crypto, 'getRandomValues')
    await store.dispatch('tempSignUpForShift', pharmacy)
    const temp = store.getters.tempSignUp
    expect(temp).toMatchObject({
      className: '_User',
      firstName: 'Temp',
      lastName: 'User',
      pharmacyName: 'Harbourfront Drugs',
      pharmacyType: 'Other',
      addressOne: '207 Queens Quay W',
      postalCode: 'M5J 1A7',
      location: { latitude: 43.6389, longitude: -79.3817 },
      status: true,
      language: 0,
      availability: true,
      twoFactorOn: false,
    })
    // The getter can also hold false after a refusal. Throwing here narrows the type for the lines
    // below and names the cause.
    if (!temp) throw new Error('no placeholder saved')
    expect(temp.username).toMatch(/^\d{13}@placeholder\.tenvora\.test$/)
    expect([temp.email, temp.customEmail]).toEqual([temp.username, temp.username])
    expect(temp).not.toHaveProperty('password')
    expect(temp).not.toHaveProperty('userType')
    expect(random).toHaveBeenCalled()
    // Checked in both places, because the client's current user and the store's user are separate
    // and creating an account could replace either.
    expect(sdk().User.current()?.id).toBe(adminId)
    expect(store.getters.user?.objectId).toBe(adminId)
    expect(await userNamed(temp.username ?? '')).toMatchObject({ objectId: temp.objectId, status: true })
    // Nobody is signed in as the placeholder: no session of it is left, and the record kept here names none.
    expect(temp).not.toHaveProperty('sessionToken')
    expect(await rows('/sessions', { user: userPointer(temp.objectId) })).toEqual([])
  })

  it('reports false when the backend refuses, as it does for a pharmacist', async () => {
    const { store } = await signedIn('pharmacist@tenvora.test')
    await store.dispatch('tempSignUpForShift', pharmacy)
    expect(store.getters.tempSignUp).toBe(false)
    // The refused attempt must leave the pharmacist signed in as well.
    expect(sdk().User.current()?.getUsername()).toBe('pharmacist@tenvora.test')
  })
})

describe('uploadPhotoId', () => {
  // The first bytes of a JPEG picture are enough for the backend to store.
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]).toString('base64')

  it('saves the picture as a file named by the Unix seconds and keeps its address', async () => {
    // Signed out, as the sign-up wizard uploads it before the account exists.
    const { store } = harness()
    // Rounded down here and up for the upper limit, so the test holds however the action rounds.
    // With a start at 1000.7 s and an end at 1000.9 s, both 1000 and 1001 are accepted.
    const before = Math.floor(Date.now() / 1000)
    await store.dispatch('uploadPhotoId', { file: jpeg })
    const url = store.getters.photoId
    if (url === null) throw new Error('no picture saved')
    // The backend puts a random prefix before the name and the type's extension after it.
    const seconds = Number(/_(\d+)(\.jpe?g)?$/.exec(url)?.[1])
    // If the address does not end in an underscore, digits and an optional extension, `seconds` is
    // NaN and fails this comparison, so the pattern needs no check of its own.
    expect(seconds).toBeGreaterThanOrEqual(before)
    expect(seconds).toBeLessThanOrEqual(Math.ceil(Date.now() / 1000))
    // Fetches the picture back from its address and compares the bytes, which shows that the
    // base64 text was decoded on the way and not stored as text.
    const stored = Buffer.from(await (await fetch(url)).arrayBuffer()).toString('base64')
    expect(stored).toBe(jpeg)
  })

  it('forgets the last address when the upload fails, as when the backend is out of reach', async () => {
    // A backend layer of its own whose address is meant to refuse connections, while the loader
    // still hands out the Node client the other tests use. That sharing is why the `finally` block
    // is needed.
    const unreachable = createBackend({ serverURL: 'http://127.0.0.1:9/parse', appId: testBackend().appId }, async () =>
      nodeParse(),
    )
    const store = createAppStore({
      backend: unreachable,
      storage: createMemoryStorage(),
      navigate: () => undefined,
      placeholderEmailDomain: 'placeholder.tenvora.test',
    })
    try {
      // Puts an earlier address in place first. Without it, the null at the end could simply be
      // the value the store started with.
      store.commit('setUploadPhotoId', 'http://127.0.0.1/earlier.jpg')
      await store.dispatch('uploadPhotoId', { file: jpeg })
      expect(store.getters.photoId).toBeNull()
      // Works only while `console.error` is a mock, since `expect` rejects a plain function here.
      expect(console.error).toHaveBeenCalled()
    } finally {
      // The Node client is shared: point it back at the test backend.
      await testBackendLayer().sdk()
    }
  })
})

describe('updateUser', () => {
  it('writes present values, writes null, skips missing values, and takes back a refused write', async () => {
    const id = await idOf('staff@tenvora.test')
    // Written before the sign-in, so that the signed-in record already holds both values: `online`
    // to show that a skipped field survives, `deviceId` to show that a present one is replaced.
    await asMaster('PUT', `/users/${id}`, { online: true, deviceId: 'old-device' })
    const { store } = await signedIn('staff@tenvora.test')
    // Reads the row from the backend at each call, so the saved values are checked apart from the
    // copies held by the store and the client.
    const stored = async () => (await rows('/classes/_User', { objectId: id }))[0]

    await store.dispatch('updateUser', {
      deviceId: 'device-1',
      online: undefined,
      city: 'Mississauga',
      location: { latitude: 43.589, longitude: -79.6441 },
    })
    expect(store.getters.userUpdate).toBe(true)
    expect(store.getters.user).toMatchObject({
      deviceId: 'device-1',
      online: true,
      city: 'Mississauga',
      location: { latitude: 43.589, longitude: -79.6441 },
    })
    // The same place has two forms: plain latitude and longitude in the store's record, and a
    // typed `GeoPoint` on the backend.
    expect(await stored()).toMatchObject({
      deviceId: 'device-1',
      online: true,
      city: 'Mississauga',
      location: { __type: 'GeoPoint', latitude: 43.589, longitude: -79.6441 },
    })

    await store.dispatch('updateUser', { deviceId: null })
    expect(store.getters.userUpdate).toBe(true)
    expect(store.getters.user?.deviceId).toBeUndefined()
    // A cleared field may come back as null or be absent; `?? null` lets both count as cleared.
    expect((await stored()).deviceId ?? null).toBeNull()

    // The commission is the operators' to set: the backend refuses the whole save.
    await store.dispatch('updateUser', { deviceId: 'device-2', commission: 1 })
    expect(store.getters.userUpdate).toBe(false)
    expect(console.error).toHaveBeenCalled()
    // `deviceId` would have been accepted alone, but it was sent together with the refused field.
    // It must return to having no value in the store, and below in the client's user object too.
    expect(store.getters.user?.deviceId).toBeUndefined()
    expect(store.getters.user?.commission).not.toBe(1)
    expect(sdk().User.current()?.get('deviceId') ?? null).toBeNull()
    expect(sdk().User.current()?.get('commission')).not.toBe(1)

    // A later save does not carry the refused values along.
    await store.dispatch('updateUser', { online: false })
    // This save succeeds only because the refused fields were reverted. Had they stayed marked as
    // changed on the client's user object, `commission` would be sent again with `online` and the
    // backend would refuse this save as well.
    expect(store.getters.userUpdate).toBe(true)
    const after = await stored()
    expect(after.online).toBe(false)
    expect(after.deviceId ?? null).toBeNull()
    expect(after.commission).not.toBe(1)
  })

  it('reports false for a save the backend refuses and for a call with nobody signed in, each after a success', async () => {
    const id = await idOf('pharmacist@tenvora.test')
    const { store } = await signedIn('pharmacist@tenvora.test')
    // Kept for two uses: the values the store must still show after the refusal, and the ACL to
    // put back afterwards.
    const before = (await rows('/classes/_User', { objectId: id }))[0]
    await store.dispatch('updateUser', { online: true })
    expect(store.getters.userUpdate).toBe(true)

    // The operators have made the record read-only to its user: the server refuses the write.
    await asMaster('PUT', `/users/${id}`, { ACL: { [id]: { read: true } } })
    try {
      await store.dispatch('updateUser', { phone: '(647) 555-0199', profilePicture: 'https://files.test/new.jpg' })
      expect(store.getters.userUpdate).toBe(false)
      expect(store.getters.user).toMatchObject({ phone: before?.phone })
      expect(store.getters.user?.profilePicture).toBe(before?.profilePicture)
      expect((await rows('/classes/_User', { objectId: id }))[0]).toMatchObject({ phone: before?.phone })
    } finally {
      // Restored even when an expectation fails, because later tests sign in with this same
      // account and the next save in this test needs write access.
      await asMaster('PUT', `/users/${id}`, { ACL: before?.ACL })
    }

    await store.dispatch('updateUser', { online: true })
    expect(store.getters.userUpdate).toBe(true)
    // Signs out through the client and not through the store's `logout`. `updateUser` asks the
    // client who is signed in, so it must report false whatever the store still holds.
    await sdk().User.logOut()
    await store.dispatch('updateUser', { online: false })
    expect(store.getters.userUpdate).toBe(false)
  })
})

describe('forms', () => {
  const referral = {
    fromEmail: 'pharmacist@tenvora.test',
    referredBy: 'Maya Chen',
    name: 'Leo Martin',
    email: 'leo@example.test',
    phone: '(416) 555-0150',
    message: 'Join us',
  }
  const contact = {
    email: 'pharmacist@tenvora.test',
    name: 'Maya Chen',
    subject: 'Payments',
    phone: '(416) 555-0102',
    message: 'When is the payout?',
  }

  // Columns: the store action, the cloud function it runs, the form, and the getter with the
  // outcome. The action and function names can differ: `contactZumo` runs `contactAdmin`.
  it.each([
    ['referFriend', 'referFriend', referral, 'refer'],
    ['contactZumo', 'contactAdmin', contact, 'contact'],
  ] as const)('%s sends the form unchanged to "%s" and reports the outcome', async (action, cloud, payload, field) => {
    const { store } = await signedIn('pharmacist@tenvora.test')
    clearCalls()
    // `action` is a union of two names here, so TypeScript cannot pair each with its own payload
    // type. The cast gets past that, which leaves the table itself to keep the pairs right.
    await store.dispatch(action, payload as never)
    expect(store.getters[field]).toBe(true)
    // One element in the expected array also means exactly one call. The same form is then sent
    // again with a failure armed, so the outcome has to change from true to false.
    expect((await calls(cloud)).map((call) => call.params)).toEqual([payload])
    await failNext(cloud)
    await store.dispatch(action, payload as never)
    expect(store.getters[field]).toBe(false)
  })
})

describe('profiles', () => {
  let staffInPharmacistRole: string
  let staffWithoutRole: string
  // One account is put in a role that disagrees with its stored `userType`, the other gets no role
  // at all. Together they cover both branches that decide which type a profile shows.
  beforeAll(async () => {
    staffInPharmacistRole = await makeUser('crossed@tenvora.test', { userType: 'Other', status: true }, 'Pharmacist')
    staffWithoutRole = await makeUser('roleless@tenvora.test', { userType: 'Other', status: true })
  })

  // The ids are functions because the table is built while the tests are collected, before
  // `beforeAll` has filled the two variables.
  it.each([
    ['a pharmacist', async () => idOf('pharmacist@tenvora.test'), 'Pharmacist', 'Pharmacist'],
    ['a user whose role differs from the stored type', async () => staffInPharmacistRole, 'Pharmacist', 'Other'],
    ['a user without a role', async () => staffWithoutRole, 'Other', 'Other'],
  ])('shows %s with the type %s', async (_case, id, shown, stored) => {
    const { store } = await signedIn('owner@tenvora.test')
    const userId = await id()
    await store.dispatch('getUserDetails', { userId })
    expect(store.getters.userProfile).toMatchObject({ objectId: userId, userType: shown })
    // The role replaces the type only in the record given to the store. For the crossed account
    // the getter says Pharmacist while the row must still say Other.
    expect((await rows('/classes/_User', { objectId: userId }))[0].userType).toBe(stored)
  })

  it('commits false when the backend refuses the look-ups, as it does without a sign-in', async () => {
    const userId = await idOf('pharmacist@tenvora.test')
    const { store } = harness()
    await store.dispatch('getManagerDetails', { userId })
    await store.dispatch('getUserDetails', { userId })
    await store.dispatch('getFullProfile', { candidateId: userId, pharmacyId: userId })
    // For the manager and the profile, false is distinct from null, which means nothing was found.
    // `fullProfile` has no such distinction: false stands for a failed check as well as for no
    // approved booking.
    expect([store.getters.manager, store.getters.userProfile, store.getters.fullProfile]).toEqual([false, false, false])
  })

  it('gives none for an unknown id, in place of the profile shown before', async () => {
    const { store } = await signedIn('owner@tenvora.test')
    await store.dispatch('getUserDetails', { userId: await idOf('pharmacist@tenvora.test') })
    // Makes sure a profile is really loaded before the unknown id is asked for, so that the null
    // afterwards shows it was cleared.
    expect(store.getters.userProfile).toMatchObject({ firstName: 'Daniel' })
    await store.dispatch('getUserDetails', { userId: 'noSuchUser' })
    expect(store.getters.userProfile).toBeNull()
  })

  it('tells whether the pharmacy has approved the worker before', async () => {
    // Without the seed's booking of the pharmacist, which would answer before this one.
    await clearBookings()
    const ownerId = await idOf('owner@tenvora.test')
    const pharmacistId = await idOf('pharmacist@tenvora.test')
    const staffId = await idOf('staff@tenvora.test')
    const [shift] = await rows('/classes/Shifts', { pharmacyId: userPointer(ownerId) })
    // Written with master rights, straight into the table, so the statuses are exactly those given
    // and no booking action takes part.
    const booking = (candidate: string, shiftStatus: string, jobStatus: string) =>
      asMaster('POST', '/classes/shiftCandidates', {
        candidate: userPointer(candidate),
        shiftId: pointer('Shifts', shift.objectId),
        shiftStatus,
        jobStatus,
      })
    // Both bookings are for the same shift of the same owner and differ in candidate and status,
    // so only the status can explain why one worker counts as approved and the other does not.
    await booking(pharmacistId, 'Owner Accepted', 'Accepted')
    await booking(staffId, 'Candidate Requested', 'Requested')

    const { store } = await signedIn('owner@tenvora.test')
    // An accepted booking, a booking only requested, and the accepted worker checked against
    // another pharmacy. The third gives false because the shift's `pharmacyId` is the owner and
    // not the Administrator.
    for (const [candidateId, pharmacyId, expected] of [
      [pharmacistId, ownerId, true],
      [staffId, ownerId, false],
      [pharmacistId, await idOf('admin@tenvora.test'), false],
    ] as const) {
      await store.dispatch('getFullProfile', { candidateId, pharmacyId })
      expect(store.getters.fullProfile).toBe(expected)
    }
  })
})
