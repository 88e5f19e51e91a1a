/** @param {any} Parse @param {import('./state.mjs').StandInState} state */
export function registerShiftsFunctions(Parse, state) {
  void Parse
  void state
}
