// Local stand-in of the real backend's presence report, called when the app goes to the background
// or comes back. It tells the other members over the "chat-members" channel; the app saves the
// user's own `online` flag itself once this call has succeeded.
import { realtimeOf } from '../realtime.mjs'
import { createChecks } from './params.mjs'
import { defineStandIn } from './state.mjs'

export const MEMBERS_CHANNEL = 'chat-members'

const EVENTS = new Set(['member_added', 'member_removed'])

/** @param {any} Parse @param {import('./state.mjs').StandInState} state */
export function registerPresenceFunctions(Parse, state) {
  const { requireSignedIn } = createChecks(Parse)
  defineStandIn(Parse, state, 'member-status', (request) => {
    requireSignedIn(request, 'Sign in to report presence')
    const { event } = request.params
    if (!EVENTS.has(event)) throw new Parse.Error(Parse.Error.INVALID_VALUE, 'event must be member_added or member_removed')
    state.note(`Presence of ${request.user.id}: ${event}`)
    realtimeOf(state)?.trigger(MEMBERS_CHANNEL, event, { user: { objectId: request.user.id, online: event === 'member_added' } })
    return { code: 200 }
  })
}
