/** @param {any} Parse @param {import('./state.mjs').StandInState} state */
export function registerChatFunctions(Parse, state) {
  void Parse
  void state
}
