// Local stand-in of the real backend's presence report, called when the app goes to the background
// or comes back. The real backend tells the other members over the "chat-members" channel; the app
// saves the user's own `online` flag itself once this call has succeeded.
import { defineStandIn } from './state.mjs'

const EVENTS = new Set(['member_added', 'member_removed'])

/** @param {any} Parse @param {import('./state.mjs').StandInState} state */
export function registerPresenceFunctions(Parse, state) {
  defineStandIn(Parse, state, 'member-status', (request) => {
    if (!request.user) throw new Parse.Error(Parse.Error.INVALID_SESSION_TOKEN, 'Sign in to report presence')
    const { event } = request.params
    if (!EVENTS.has(event)) throw new Parse.Error(Parse.Error.INVALID_VALUE, 'event must be member_added or member_removed')
    state.note(`Presence of ${request.user.id}: ${event}`)
    return { code: 200 }
  })
}
