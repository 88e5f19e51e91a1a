// Local stand-ins of the push service and of the no-show report to the operators. Neither can be
// reached from here: the call log is what the tests and the developer look at.
import { randomUUID } from 'node:crypto'
import { defineStandIn } from './state.mjs'

const pushTypes = ['shift', 'message', 'onTheWay']

/** @param {any} Parse @param {import('./state.mjs').StandInState} state */
export function registerNotificationsFunctions(Parse, state) {
  const fail = (code, message) => {
    throw new Parse.Error(code, message)
  }
  const signedIn = (request) => request.user ?? fail(Parse.Error.INVALID_SESSION_TOKEN, 'Sign in first')
  const requireText = (params, name) => {
    const value = params[name]
    if (typeof value !== 'string' || !value.trim()) fail(Parse.Error.INVALID_VALUE, `${name} is required`)
    return value
  }

  // One push to one phone; `shiftId` tells the app what to open (a shift, or the sender's chat).
  defineStandIn(Parse, state, 'sendPush', (request) => {
    signedIn(request)
    const { params } = request
    const device = requireText(params, 'include_player_ids')
    const heading = requireText(params, 'heading')
    requireText(params, 'message')
    if (!pushTypes.includes(params.type)) fail(Parse.Error.INVALID_VALUE, `type must be one of ${pushTypes.join(', ')}`)
    if (params.type !== 'onTheWay') requireText(params, 'shiftId')
    state.note(`Push to ${device}: ${heading}: ${params.message}`)
    // What the push service answers for a notification sent to one device.
    return { id: randomUUID(), recipients: 1 }
  })

  // Tells the operators that the booked worker did not come.
  defineStandIn(Parse, state, 'didntShowUp', (request) => {
    signedIn(request)
    const { params } = request
    const shiftDate = requireText(params, 'shiftDate')
    if (!/^\d{4}-\d{2}-\d{2} \S/.test(shiftDate)) fail(Parse.Error.INVALID_VALUE, 'shiftDate is the day as YYYY-MM-DD and the start time')
    for (const name of ['pharmacyName', 'pharmacyPhoneNumber', 'candidateName', 'candidatePhoneNumber']) requireText(params, name)
    state.note(`No-show on ${shiftDate}: ${params.candidateName} at ${params.pharmacyName}`)
    return { code: 200 }
  })
}
