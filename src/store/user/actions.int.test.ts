/** Sign-in, the second factor, codes, passwords, sign-out and the store reset, against the local
 * backend. */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { asMaster, calls, clearCalls, failNext, mails, nodeParse, resetBackend, testBackend } from '../../../tests/support/backend'
import { createMemoryStorage } from '../../platform/storage.fake'
import { makeUser as makeAnyUser, quietStoreTests, storeHarness as harness, userNamed as namedUser, userPointer, where } from '../../../tests/support/store'

/**
 * The cast narrows the shared look-up's result to the two fields read here: the id, for counting
 * sessions, and the phone as stored, for the expected feedback and digits.
 */
async function userNamed(email: string): Promise<{ objectId: string; phone: string }> {
  return (await namedUser(email)) as unknown as { objectId: string; phone: string }
}

/** The user's sessions opened since a moment: those of earlier tests may still be closing. */
async function sessionsSince(userId: string, since: Date): Promise<number> {
  // Strictly later than `since`, so each test takes that moment before it signs in. The query runs
  // with the master key because an ordinary client sees only its own sessions, and after a refusal
  // it has none.
  const query = { user: userPointer(userId), createdAt: { $gt: { __type: 'Date', iso: since.toISOString() } } }
  const { results } = await asMaster<{ results: unknown[] }>('GET', `/classes/_Session?${where(query)}`)
  return results.length
}

/**
 * Functions rather than constants: the values are read while a test runs, after the `beforeAll`
 * hooks, not while the module loads.
 */
const password = () => testBackend().demoPassword
const sdk = () => nodeParse()
/** A user made by the operators, with a phone to text codes to. */
const makeUser = (email: string, fields: object, roleName?: string) =>
  makeAnyUser(email, { phone: '(416) 555-0190', ...fields }, roleName)
/**
 * Kept as text because storage holds texts: "(416) 555-0190" gives "4165550190". `phoneDigits` in
 * the actions goes through a number, so the two would differ for a phone with a leading zero.
 */
const digitsOf = (phone: string) => phone.replace(/\D/g, '')

// Runs once for the whole file, so what one test writes to the backend is still there for the
// next.
beforeAll(resetBackend)
quietStoreTests()

describe('signin', () => {
  // Phones are verified here so that a refusal can only come from the approval or the role check.
  beforeAll(async () => {
    await makeUser('norole-pending@tenvora.test', { status: false, smsVerified: true })
    await makeUser('norole@tenvora.test', { status: true, smsVerified: true })
    // A role whose stored name carries blanks.
    await makeUser('blankrole@tenvora.test', { status: true, smsVerified: true }, '  Other  ')
  })

  // The rows are built before any hook has run, so `undefined` stands for the demo password, which
  // the test body fills in.
  it.each([
    ['a wrong password', 'owner@tenvora.test', 'not-the-password', 'Invalid username/password.'],
    ['an account not approved yet, with a role', 'pending@tenvora.test', undefined, 'Your account is not approved yet.'],
    // Approval is checked before the role.
    ['an account not approved yet, without a role', 'norole-pending@tenvora.test', undefined, 'Your account is not approved yet.'],
    ['an approved account without a role', 'norole@tenvora.test', undefined, 'You are not authorized to log in'],
  ])('refuses %s and leaves no sign-in behind', async (_case, email, typed, message) => {
    const { objectId } = await userNamed(email)
    // Where `logIn` succeeds and a later check refuses, the backend has already opened a session.
    // The count of 0 below then holds only if `endSession` finished before the action resolved.
    const since = new Date()
    const { store, storage, routes } = harness()
    await store.dispatch('signin', { email, password: typed ?? password() })
    expect(store.getters.loginFeedback).toEqual({ type: 'error', message, code: 201 })
    expect(store.getters.isLogged).toBe(false)
    expect(store.getters.user).toBeNull()
    expect(sdk().User.current()).toBeNull()
    expect(await sessionsSince(objectId, since)).toBe(0)
    // The role is stored only after approval, role and phone have all passed, so a refusal writes
    // nothing at all.
    expect(storage.entries()).toEqual({})
    expect(routes).toEqual([])
  })

  it('sends a user whose phone is not verified to the phone-code entry, signed out', async () => {
    const { objectId, phone } = await userNamed('unverified@tenvora.test')
    const since = new Date()
    const { store, storage, routes } = harness()
    // Drops the calls recorded by earlier tests, so that the empty list expected at the end speaks
    // for this sign-in alone.
    clearCalls()
    await store.dispatch('signin', { email: 'unverified@tenvora.test', password: password() })
    expect(store.getters.loginFeedback).toEqual({
      type: 'error',
      phone,
      message: 'You still have to verify your phone number.',
      code: 201,
    })
    // The feedback carries the phone as stored, the storage its digits alone. `userType` is
    // missing because this branch returns before the role is written.
    expect(storage.entries()).toEqual({ userId: objectId, phoneNumber: digitsOf(phone) })
    expect(routes).toEqual([{ name: 'OTP' }])
    expect(store.getters.isLogged).toBe(false)
    expect(sdk().User.current()).toBeNull()
    expect(await sessionsSince(objectId, since)).toBe(0)
    // The phone-code entry asks for a code itself.
    expect(await calls('sendSMSVerificationCode')).toEqual([])
  })

  it.each([
    ['owner@tenvora.test', 'pharmacyOwner'],
    ['blankrole@tenvora.test', 'Other'],
  ])('signs in %s as %s and opens the dashboard', async (email, role) => {
    const { objectId } = await userNamed(email)
    // A mark left behind by an earlier sign-in must not survive this one.
    const { store, storage, routes } = harness(createMemoryStorage({ twoFactorPending: '1' }))
    await store.dispatch('signin', { email, password: password() })
    expect(store.getters.loginFeedback).toEqual({ type: 'success', message: 'Logged in', code: 200 })
    // Comparing the whole storage also shows that the old mark is gone, and that the role stored
    // as "  Other  " is kept trimmed, as `storedRole` accepts exact names only.
    expect(storage.entries()).toEqual({ userType: role })
    expect(store.getters.isLogged).toBe(true)
    expect(store.getters.isTwofactorCleared).toBe(true)
    expect(store.getters.user).toMatchObject({ objectId, className: '_User', username: email, status: true })
    expect(sdk().User.current()?.id).toBe(objectId)
    expect(routes).toEqual([{ name: 'Dashboard' }])
  })

  it('ends the sign-in when the second-factor code cannot be sent', async () => {
    const { objectId, phone } = await userNamed('twofactor@tenvora.test')
    const since = new Date()
    const { store, storage, routes } = harness()
    // Breaks the sending step, which comes after the user, the signed-in flag and the pending mark
    // have been set, so the action has to take these back.
    await failNext('sendSMSVerificationCode')
    await store.dispatch('signin', { email: 'twofactor@tenvora.test', password: password() })
    expect(store.getters.loginFeedback).toEqual({ type: 'error', phone, message: 'SMS verification failed.', code: 201 })
    expect(store.getters.user).toBeNull()
    expect(store.getters.isLogged).toBe(false)
    // True is the value a new store starts with; the action had set it to false just before it
    // tried to send the code.
    expect(store.getters.isTwofactorCleared).toBe(true)
    expect(storage.get('twoFactorPending')).toBeNull()
    expect(sdk().User.current()).toBeNull()
    expect(await sessionsSince(objectId, since)).toBe(0)
    expect(routes).toEqual([])
    expect(console.error).toHaveBeenCalled()
  })
})

describe('second factor and restore at start', () => {
  it('signs out at the next start while a code is pending, and stays signed in once it is entered', async () => {
    const { objectId, phone } = await userNamed('twofactor@tenvora.test')
    // One storage for all three harnesses plays the device: each harness is a new start of the app
    // with a fresh store, while the storage and the SDK's cached user carry over.
    const storage = createMemoryStorage()
    const latestCode = async () => {
      // The list grows with each sign-in of this test, so the last entry is the code now valid. At
      // least one code must have been sent, or reading `params` throws.
      const sent = await calls('sendSMSVerificationCode')
      return sent[sent.length - 1].params as { user: string; smsNumber: number; smsTo: number }
    }

    const first = harness(storage)
    clearCalls()
    await first.store.dispatch('signin', { email: 'twofactor@tenvora.test', password: password() })
    expect(first.store.getters.loginFeedback).toEqual({
      type: 'success',
      message: 'Logged in, 2 factor authentication required',
      code: 200,
    })
    // Logged in but not cleared is the state between password and code; `isSignedIn` asks for both
    // flags.
    expect(first.store.getters.isLogged).toBe(true)
    expect(first.store.getters.isTwofactorCleared).toBe(false)
    expect(first.routes).toEqual([])
    expect(storage.entries()).toEqual({
      userType: 'Pharmacist',
      userId: objectId,
      phoneNumber: digitsOf(phone),
      twoFactorPending: '1',
    })
    const sent = await latestCode()
    expect(sent).toEqual({ user: objectId, smsNumber: expect.any(Number), smsTo: Number(digitsOf(phone)) })
    // `drawCode` takes the floor of 1000 + 9000 * random: 0 gives 1000, and 0.9999 gives 9999, so
    // there are always four digits.
    expect(Number.isInteger(sent.smsNumber) && sent.smsNumber >= 1000 && sent.smsNumber <= 9999).toBe(true)

    // The app closes before the code is entered; the SDK still holds the session.
    const restarted = harness(storage)
    // The phone is verified, but the mark is still stored, so `cachedUserCounts` is false:
    // `getUser` removes the mark and ends the session instead of restoring the user.
    await restarted.store.dispatch('getUser')
    expect(restarted.store.getters.isLogged).toBe(false)
    expect(restarted.store.getters.isTwofactorCleared).toBe(false)
    expect(restarted.store.getters.user).toBeNull()
    expect(storage.get('twoFactorPending')).toBeNull()
    expect(sdk().User.current()).toBeNull()

    const second = harness(storage)
    await second.store.dispatch('signin', { email: 'twofactor@tenvora.test', password: password() })
    const { smsNumber } = await latestCode()
    // Another code within the valid range: 4321 becomes 4322, and 9999 wraps to 1000 rather than
    // growing to five digits.
    const wrong = smsNumber === 9999 ? 1000 : smsNumber + 1
    await second.store.dispatch('validateOtp', { userId: objectId, opt: String(wrong) })
    expect(second.store.getters.isInvalidOTP).toBe(true)
    expect(second.store.getters.isTwofactorCleared).toBe(false)
    // Now the code is right but the check itself fails. This shows as an invalid code too, and the
    // mark stays, so the same code can be entered again.
    await failNext('verifySMS')
    await second.store.dispatch('validateOtp', { userId: objectId, opt: String(smsNumber) })
    expect(second.store.getters.isInvalidOTP).toBe(true)
    expect(storage.get('twoFactorPending')).toBe('1')

    await second.store.dispatch('validateOtp', { userId: objectId, opt: String(smsNumber) })
    expect(second.store.getters.isInvalidOTP).toBe(false)
    expect(second.store.getters.isTwofactorCleared).toBe(true)
    expect(storage.get('twoFactorPending')).toBeNull()

    // With the mark removed by the accepted code, the next start restores the cached user without
    // asking for another.
    const third = harness(storage)
    await third.store.dispatch('getUser')
    expect(third.store.getters.isLogged).toBe(true)
    expect(third.store.getters.isTwofactorCleared).toBe(true)
    expect(third.store.getters.user).toMatchObject({ objectId, twoFactorOn: true })
  })

  it('ends a cached sign-in whose phone is not verified', async () => {
    const { objectId } = await userNamed('unverified@tenvora.test')
    const since = new Date()
    // Signs in through the SDK directly, because the `signin` action would end this session itself
    // and leave nothing cached for `getUser` to judge.
    await sdk().User.logIn('unverified@tenvora.test', password())
    const { store } = harness()
    await store.dispatch('getUser')
    expect(store.getters.isTwofactorCleared).toBe(false)
    expect(store.getters.isLogged).toBe(false)
    expect(store.getters.user).toBeNull()
    expect(sdk().User.current()).toBeNull()
    expect(await sessionsSince(objectId, since)).toBe(0)
  })

  it('starts signed out when nothing is cached', async () => {
    const { store } = harness()
    // Set by hand so that the check has a flag to turn off; a fresh store is already signed out.
    store.commit('setIsLogged', true)
    await store.dispatch('getUser')
    expect(store.getters.isLogged).toBe(false)
    expect(store.getters.user).toBeNull()
    expect(store.getters.isTwofactorCleared).toBe(true)
  })

  it('resends a code without waiting for the text message, to the digits of the number', async () => {
    const { store } = harness()
    clearCalls()
    await store.dispatch('resendCode', { userId: 'u1', smsNumber: '4321', phoneNumber: '(416) 555-0107' })
    // The action returns before the request goes out, so the call is polled for. Both the code and
    // the phone arrive as numbers, though they were given as texts.
    await vi.waitFor(async () =>
      expect((await calls('sendSMSVerificationCode')).map((call) => call.params)).toEqual([
        { user: 'u1', smsNumber: 4321, smsTo: 4165550107 },
      ]),
    )
    await failNext('sendSMSVerificationCode')
    // Even a failed send resolves: the error reaches only the console, possibly after the dispatch
    // has settled.
    await expect(store.dispatch('resendCode', { userId: 'u1', smsNumber: 1234, phoneNumber: 4165550107 })).resolves.toBeUndefined()
    await vi.waitFor(() => expect(console.error).toHaveBeenCalled())
  })
})

describe('passwords', () => {
  it('asks the backend for the reset e-mail, and reports a refusal', async () => {
    const { store } = harness()
    await store.dispatch('forgotPasswordLink', { email: 'owner@tenvora.test' })
    expect(store.getters.forgotPassword).toEqual({
      type: 'success',
      message: 'An email has been sent to your inbox, please follow instruction to reset your password.',
      code: 200,
    })
    // Searches the whole captured mail as text, so the test does not depend on how a mail is laid
    // out.
    expect(JSON.stringify(await mails())).toContain('owner@tenvora.test')
    await store.dispatch('forgotPasswordLink', { email: '' })
    expect(store.getters.forgotPassword).toEqual({ type: 'error', message: 'you must provide an email', code: 201 })
  })

  it('changes the password only after the current one is proved', async () => {
    // A user of its own, since the new password stays in the backend for the rest of the file.
    await makeUser('changer@tenvora.test', { status: true, smsVerified: true }, 'Other')
    const { store } = harness()
    await store.dispatch('signin', { email: 'changer@tenvora.test', password: password() })
    expect(store.getters.isLogged).toBe(true)

    // The refused attempt must leave the current user cached: the next call takes the user name
    // from there.
    await store.dispatch('updatePassword', { currentPassword: 'not-the-password', newPassword: 'Fresh-Secret-77' })
    expect(store.getters.passwordUpdate).toBe(false)
    await store.dispatch('updatePassword', { currentPassword: password(), newPassword: 'Fresh-Secret-77' })
    expect(store.getters.passwordUpdate).toBe(true)

    // The old password failing and the new one working shows that the change reached the backend,
    // not just the store's flag.
    const again = harness()
    await again.store.dispatch('signin', { email: 'changer@tenvora.test', password: password() })
    expect(again.store.getters.loginFeedback).toMatchObject({ type: 'error', code: 201 })
    await again.store.dispatch('signin', { email: 'changer@tenvora.test', password: 'Fresh-Secret-77' })
    expect(again.store.getters.loginFeedback).toEqual({ type: 'success', message: 'Logged in', code: 200 })
  })
})

describe('logout', () => {
  it.each([
    [{ keepStorage: true }, { userType: 'pharmacyOwner', userId: 'u1', phoneNumber: '4165550101' }],
    [undefined, {}],
  ])('with %o ends the sign-in, resets the store and leaves storage %o', async (options, kept) => {
    const { objectId } = await userNamed('owner@tenvora.test')
    const since = new Date()
    const { store, storage, routes } = harness()
    // The state of a second, untouched store serves as the reference for the reset.
    const initial = harness().store.state
    await store.dispatch('signin', { email: 'owner@tenvora.test', password: password() })
    expect(await sessionsSince(objectId, since)).toBe(1)
    // This owner has no second factor, so sign-in stored only the role; the other entries are set
    // by hand. The mark must go even with `keepStorage`.
    storage.set('userId', 'u1')
    storage.set('phoneNumber', '4165550101')
    storage.set('twoFactorPending', '1')
    store.commit('setBalance', 40)

    await store.dispatch('logout', options)
    expect(storage.entries()).toEqual(kept)
    expect(store.state).toEqual(initial)
    expect(routes[routes.length - 1]).toEqual({ name: 'Signin' })
    // `logout` does not wait for the server, so the session may outlive the dispatch for a moment.
    await vi.waitFor(async () => expect(await sessionsSince(objectId, since)).toBe(0))
    expect(sdk().User.current()).toBeNull()
  })

  it('brings every module back to its initial state and keeps the month of the start', async () => {
    // Only `Date` is faked: the backend requests still need real timers.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(new Date(2027, 0, 31, 12))
      const { store } = harness()
      const initial = harness().store.state
      await store.dispatch('signin', { email: 'owner@tenvora.test', password: password() })
      expect(store.getters.user).not.toBeNull()
      store.commit('setDialog', { status: true, title: 'Error', message: 'Something went wrong, please try again' })
      store.commit('setLang', 'fr')
      store.commit('setDataLoading', true)
      store.commit('setLoginFeedback', { type: 'error', message: 'x', code: 201 })
      store.commit('setContacts', [{ id: 'c1' }])
      store.commit('setContactsFetching', false)
      store.commit('setShifts', false)
      await store.dispatch('dateDefault', '2027-06')
      store.commit('setIapNotification', [])
      store.commit('setTour', true)
      store.commit('setBalance', 12.5)
      store.commit('setPayouts', [{ id: 'po_1', amount: 1250 }])

      // The clock passes into February, so a reset that read the date again would give "2027-02",
      // and one that missed the header date would leave "2027-06".
      vi.setSystemTime(new Date(2027, 1, 2, 9))
      await store.dispatch('logout')
      expect(store.state).toEqual(initial)
      expect(store.getters.headerDate).toBe('2027-01')
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests with a frozen date.
      vi.useRealTimers()
    }
  })
})
