/** @param {any} Parse @param {import('./state.mjs').StandInState} state */
export function registerNotificationsFunctions(Parse, state) {
  void Parse
  void state
}
