// Local stand-in of the real backend's change of phone number, asked for from the phone-code entry
// while the number still awaits its code. Done for real on this server.
import { defineStandIn } from './state.mjs'

const master = { useMasterKey: true }

/** @param {any} Parse @param {import('./state.mjs').StandInState} state */
export function registerPhoneFunctions(Parse, state) {
  const fail = (code, message) => {
    throw new Parse.Error(code, message)
  }

  // No session needed: the phone-code screen is used signed out. A confirmed number cannot be
  // replaced this way (the profile changes it, signed in); the beforeSave of users clears
  // `smsVerified` on every change of `phone` in any case.
  defineStandIn(Parse, state, 'updatePhone', async (request) => {
    const { user: userId, phone } = request.params
    if (typeof userId !== 'string' || !userId) fail(Parse.Error.INVALID_VALUE, 'user is required')
    if (typeof phone !== 'string' || !phone.trim()) fail(Parse.Error.INVALID_VALUE, 'phone is required')
    if (request.user && request.user.id !== userId) fail(Parse.Error.OPERATION_FORBIDDEN, 'Only the user itself may do this')
    const user = await new Parse.Query(Parse.User).get(userId, master).catch(() => fail(Parse.Error.OBJECT_NOT_FOUND, 'No such user'))
    if (user.get('smsVerified') === true) fail(Parse.Error.OPERATION_FORBIDDEN, 'A confirmed phone number is changed from the profile')
    user.set('phone', phone.trim())
    await user.save(null, master)
    state.note(`Phone of ${userId} is now ${phone.trim()}`)
    return { code: 200 }
  })
}
