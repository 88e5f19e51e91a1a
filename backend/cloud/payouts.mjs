/** @param {any} Parse @param {import('./state.mjs').StandInState} state */
export function registerPayoutsFunctions(Parse, state) {
  void Parse
  void state
}
