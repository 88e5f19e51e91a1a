// Local stand-ins of the real backend's text-message codes and change of phone number, done for
// real on this server. The server draws each code itself (the `smsNumber` a client sends is ignored:
// a code the caller chooses proves nothing), keeps only its digest, bound to the user and the
// number it was texted to, for 10 minutes and at most 5 wrong tries, and texts it to the account's
// own number. These need no session (the phone-code screen is used signed out), so their limits
// per account and per number are their guard.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { createChecks } from './params.mjs'
import { defineStandIn } from './state.mjs'

const master = { useMasterKey: true }
const CODE_LIFETIME_MS = 10 * 60_000
const TRIES_PER_CODE = 5
/** A signed-out change of number is for a new account, or right after a code was texted. */
const SIGNED_OUT_CHANGE_MS = 30 * 60_000

export const phoneDigitsOf = (value) => String(value ?? '').replace(/\D/g, '')

/**
 * @param {any} Parse @param {import('./state.mjs').StandInState} state
 * @param {import('./sessions.mjs').SessionGate} gate @param {import('../limits.mjs').Limits} limits
 */
export function registerPhoneFunctions(Parse, state, gate, limits) {
  const { fail } = createChecks(Parse)
  const key = randomBytes(32)
  const digest = (userId, number, code) => createHmac('sha256', key).update(`${userId}:${number}:${code}`).digest()
  const requireUserId = (params) => {
    const id = params.user
    if (typeof id !== 'string' || id === '') fail(Parse.Error.INVALID_VALUE, 'user is required')
    return id
  }
  /** A signed-in caller acts for itself only. */
  const requireSelf = (request, userId) => {
    if (request.user && request.user.id !== userId) fail(Parse.Error.OPERATION_FORBIDDEN, 'Only the user itself may do this')
  }
  const findUser = (id) => new Parse.Query(Parse.User).get(id, master).catch(() => fail(Parse.Error.OBJECT_NOT_FOUND, 'No such user'))
  const tooMany = () => fail(Parse.Error.REQUEST_LIMIT_EXCEEDED, 'Too many requests for this account or number; try again later')

  defineStandIn(Parse, state, 'sendSMSVerificationCode', async (request, call) => {
    const userId = requireUserId(request.params)
    requireSelf(request, userId)
    const user = await findUser(userId)
    const number = phoneDigitsOf(user.get('phone'))
    if (!number) fail(Parse.Error.INVALID_VALUE, 'The account has no phone number')
    // The code goes to the account's own number, never to one the caller names.
    if (request.params.smsTo !== undefined && phoneDigitsOf(request.params.smsTo) !== number) {
      fail(Parse.Error.INVALID_VALUE, 'Codes are texted to the number of the account')
    }
    if (!state.take([`code-account:${userId}`, `code-number:${number}`], limits.codeSends)) tooMany()
    const code = randomInt(1000, 10000)
    state.smsCodes.set(userId, {
      digest: digest(userId, number, code),
      number,
      expiresAt: Date.now() + CODE_LIFETIME_MS,
      tries: 0,
      session: gate.sessionKey(request),
    })
    state.lastCodeAt.set(userId, Date.now())
    // The log shows the code that was texted, not the one the client drew.
    call.params = { ...call.params, smsNumber: code }
    state.note(`SMS to ${number}: ${code}`)
    return { code: 200 }
  }, { logWhenDone: true })

  defineStandIn(Parse, state, 'verifySMS', async (request) => {
    const userId = requireUserId(request.params)
    requireSelf(request, userId)
    const user = await findUser(userId)
    // From here to the end of the comparison nothing waits, so that calls at once count every try.
    const kept = state.smsCodes.get(userId)
    if (!kept || Date.now() >= kept.expiresAt || kept.tries >= TRIES_PER_CODE) return { code: 201 }
    kept.tries += 1
    const typed = String(request.params.smsNumber ?? '').trim()
    const right = kept.number === phoneDigitsOf(user.get('phone')) && timingSafeEqual(digest(userId, kept.number, typed), kept.digest)
    if (!right) return { code: 201 }
    state.smsCodes.delete(userId)
    if (user.get('smsVerified') !== true) {
      user.set('smsVerified', true)
      await user.save(null, master)
    }
    // The second factor of a sign-in: the caller's session is cleared, unless the code was texted
    // for another one.
    if (!kept.session || kept.session === gate.sessionKey(request)) await gate.clearSecondFactor(request)
    return { code: 200 }
  })

  // A confirmed number cannot be replaced this way (the profile changes it, signed in); the
  // beforeSave of users clears `smsVerified` on every change of `phone` in any case.
  defineStandIn(Parse, state, 'updatePhone', async (request) => {
    const userId = requireUserId(request.params)
    const { phone } = request.params
    if (typeof phone !== 'string' || !phoneDigitsOf(phone)) fail(Parse.Error.INVALID_VALUE, 'phone is required')
    requireSelf(request, userId)
    const user = await findUser(userId)
    if (user.get('smsVerified') === true) fail(Parse.Error.OPERATION_FORBIDDEN, 'A confirmed phone number is changed from the profile')
    if (!request.user) {
      const since = Math.max(user.createdAt?.getTime() ?? 0, state.lastCodeAt.get(userId) ?? 0)
      if (Date.now() - since > SIGNED_OUT_CHANGE_MS) fail(Parse.Error.OPERATION_FORBIDDEN, 'Sign in to change this phone number')
    }
    if (!state.take([`phone-account:${userId}`, `phone-number:${phoneDigitsOf(phone)}`], limits.phoneChanges)) tooMany()
    user.set('phone', phone.trim())
    await user.save(null, master)
    state.note(`Phone of ${userId} is now ${phone.trim()}`)
    return { code: 200 }
  })
}
