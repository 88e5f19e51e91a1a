// Cloud Code of the local backend: the server rules and the stand-ins of the real backend's
// functions. Each module registers its own part; stand-ins use defineStandIn (state.mjs) so that
// their calls are logged and a test can make them fail.
import { registerBillingFunctions } from './billing.mjs'
import { registerAccountFunctions } from './functions.mjs'
import { registerChatFunctions } from './chat.mjs'
import { registerFileRules } from './file-rules.mjs'
import { registerNotificationsFunctions } from './notifications.mjs'
import { registerPayoutsFunctions } from './payouts.mjs'
import { registerPhoneFunctions } from './phone.mjs'
import { registerPresenceFunctions } from './presence.mjs'
import { registerRealtimeFunctions } from './realtime.mjs'
import { registerRules } from './rules.mjs'
import { registerSessionReads } from './sessions.mjs'
import { registerShiftCancellationFunctions } from './shift-cancellation.mjs'
import { registerShiftPaymentsFunctions } from './shift-payments.mjs'
import { registerShiftsFunctions } from './shifts.mjs'

/**
 * @param {import('./state.mjs').StandInState} state
 * @param {{ gate: import('./sessions.mjs').SessionGate, limits: import('../limits.mjs').Limits, readableClasses: string[],
 *   sql: (text: string, values: unknown[]) => Promise<{ rows: any[] }> }} options
 * @returns {(Parse: any) => void}
 */
export function cloudCode(state, { gate, limits, readableClasses, sql }) {
  return (Parse) => {
    state.sessionGate = gate
    registerSessionReads(Parse, gate, readableClasses)
    registerRules(Parse, state, gate)
    registerFileRules(Parse, state, limits)
    registerAccountFunctions(Parse, state)
    registerPhoneFunctions(Parse, state, gate, limits)
    registerPresenceFunctions(Parse, state)
    registerRealtimeFunctions(Parse, state)
    registerChatFunctions(Parse, state, sql)
    registerNotificationsFunctions(Parse, state)
    registerPayoutsFunctions(Parse, state)
    registerShiftsFunctions(Parse, state)
    registerShiftPaymentsFunctions(Parse, state)
    registerShiftCancellationFunctions(Parse, state)
    registerBillingFunctions(Parse, state)
  }
}
