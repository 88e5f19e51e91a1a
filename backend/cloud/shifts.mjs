// Local stand-ins of the real backend's new-shift alerts: the real one e-mails and pushes the
// workers of the province who take shifts of that position. Here the call log is what tests read;
// the console names the workers who would be alerted.
import { createChecks } from './params.mjs'
import { createRelations } from './relations.mjs'
import { defineStandIn } from './state.mjs'

const master = { useMasterKey: true }

/** @param {any} Parse @param {import('./state.mjs').StandInState} state */
export function registerShiftsFunctions(Parse, state) {
  const { fail, requireSignedIn } = createChecks(Parse)
  const { isAdministrator } = createRelations(Parse)

  /** The workers licensed in the province whose position is the one asked for. */
  async function workersFor(province, requestFor) {
    const byType = new Parse.Query(Parse.User).equalTo('userType', requestFor)
    const byTitle = new Parse.Query(Parse.User).equalTo('userType', 'Other').equalTo('currentJobTitle', requestFor)
    return Parse.Query.or(byType, byTitle).equalTo('provinceOfLicense', province).equalTo('availability', true).find(master)
  }

  for (const name of ['newShiftNotification', 'newShiftNotificationForMultiShifts']) {
    defineStandIn(Parse, state, name, async (request) => {
      requireSignedIn(request)
      const { province, requestFor, shiftId, shiftDate } = request.params
      for (const [key, value] of Object.entries({ province, requestFor, shiftId, shiftDate })) {
        if (typeof value !== 'string' || !value) fail(Parse.Error.INVALID_VALUE, `${key} is required`)
      }
      const shift = await new Parse.Query('Shifts').get(shiftId, master).catch(() => fail(Parse.Error.OBJECT_NOT_FOUND, 'No such shift'))
      // The alert is about the caller's own posting.
      if (shift.get('pharmacyId')?.id !== request.user.id && !(await isAdministrator(request.user))) {
        fail(Parse.Error.OPERATION_FORBIDDEN, 'Only the pharmacy of the shift announces it')
      }
      const workers = await workersFor(province, requestFor)
      state.note(`${name}: ${requestFor} shift ${shiftId} on ${shiftDate} in ${province}, ${workers.length} worker(s) alerted`)
      return { code: 200, alerted: workers.length }
    })
  }
}
