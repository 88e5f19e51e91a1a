// Local stand-ins of the push service and of the no-show report to the operators. Neither can be
// reached from here: the call log is what the tests and the developer look at. A push goes only to
// a device whose owner deals with the caller (relations.mjs), so that a device id is no way to
// reach a stranger; a no-show is reported by a pharmacy with a booked worker.
import { randomUUID } from 'node:crypto'
import { createChecks } from './params.mjs'
import { createRelations } from './relations.mjs'
import { defineStandIn } from './state.mjs'

const master = { useMasterKey: true }

const pushTypes = ['shift', 'message', 'onTheWay']

/** @param {any} Parse @param {import('./state.mjs').StandInState} state */
export function registerNotificationsFunctions(Parse, state) {
  const { fail, requireText, requireSignedIn } = createChecks(Parse)
  const { relatedTo, isAdministrator } = createRelations(Parse)

  // One push to one phone; `shiftId` tells the app what to open (a shift, or the sender's chat).
  defineStandIn(Parse, state, 'sendPush', async (request) => {
    const caller = requireSignedIn(request)
    const { params } = request
    const device = requireText(params, 'include_player_ids')
    const heading = requireText(params, 'heading')
    requireText(params, 'message')
    if (!pushTypes.includes(params.type)) fail(Parse.Error.INVALID_VALUE, `type must be one of ${pushTypes.join(', ')}`)
    if (params.type !== 'onTheWay') requireText(params, 'shiftId')
    const owners = await new Parse.Query(Parse.User).equalTo('deviceId', device).select('objectId').limit(10).find(master)
    if (owners.length === 0) fail(Parse.Error.OBJECT_NOT_FOUND, 'No user has this device')
    const related = await relatedTo(caller, owners.map((owner) => owner.id))
    if (!related.size && !(await isAdministrator(caller))) fail(Parse.Error.OPERATION_FORBIDDEN, 'The device is of nobody the caller deals with')
    state.note(`Push to ${device}: ${heading}: ${params.message}`)
    // What the push service answers for a notification sent to one device.
    return { id: randomUUID(), recipients: 1 }
  })

  // Tells the operators that the booked worker did not come.
  defineStandIn(Parse, state, 'didntShowUp', async (request) => {
    const caller = requireSignedIn(request)
    const booked = await new Parse.Query('shiftCandidates')
      .equalTo('shiftStatus', 'Owner Accepted')
      .matchesQuery('shiftId', new Parse.Query('Shifts').equalTo('pharmacyId', caller))
      .first(master)
    if (!booked && !(await isAdministrator(caller))) fail(Parse.Error.OPERATION_FORBIDDEN, 'Only a pharmacy with a booked worker reports a no-show')
    const { params } = request
    const shiftDate = requireText(params, 'shiftDate')
    if (!/^\d{4}-\d{2}-\d{2} \S/.test(shiftDate)) fail(Parse.Error.INVALID_VALUE, 'shiftDate is the day as YYYY-MM-DD and the start time')
    for (const name of ['pharmacyName', 'pharmacyPhoneNumber', 'candidateName', 'candidatePhoneNumber']) requireText(params, name)
    state.note(`No-show on ${shiftDate}: ${params.candidateName} at ${params.pharmacyName}`)
    return { code: 200 }
  })
}
