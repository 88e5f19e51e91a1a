/** @param {any} Parse @param {import('./state.mjs').StandInState} state */
export function registerShiftPaymentsFunctions(Parse, state) {
  void Parse
  void state
}
