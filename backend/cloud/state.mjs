// State of the local stand-ins, read and cleared by the test routes: the call log, mails and
// armed failures in memory, the payment service's records in PostgreSQL (payment-store.mjs).

/**
 * @typedef {{ name: string, params: Record<string, unknown>, user: string | null, at: string }} Call
 * @typedef {{ kind: string, to: string, subject: string, text: string, link?: string, at: string }} Mail
 */

/** @param {{ quiet?: boolean }} options */
export function createState({ quiet = false } = {}) {
  return {
    quiet,
    /** @type {Call[]} */
    calls: [],
    /** @type {Mail[]} */
    mails: [],
    /** Names of functions whose next call fails. */
    armed: new Set(),
    /** Names of every stand-in, so that a test cannot arm a function that does not exist. */
    known: new Set(),
    /** Last code texted to each user id. */
    smsCodes: new Map(),
    /** The payment service's records: customers, cards, accounts, balances, payouts, payments.
     * Set once the database is up. @type {import('./payment-store.mjs').PaymentStore} */
    payments: /** @type {any} */ (null),
    /** A one-line note for the developer watching the console. */
    note(line) {
      if (!quiet) console.log(line)
    },
    async clear() {
      this.calls.length = 0
      this.mails.length = 0
      this.armed.clear()
      this.smsCodes.clear()
      await this.payments?.clear()
    },
  }
}

/** @typedef {ReturnType<typeof createState>} StandInState */

/**
 * Defines a cloud function that records each call and can be armed to fail once.
 * @param {any} Parse @param {StandInState} state @param {string} name
 * @param {(request: any) => unknown} handler
 */
export function defineStandIn(Parse, state, name, handler) {
  state.known.add(name)
  Parse.Cloud.define(name, async (request) => {
    state.calls.push({ name, params: request.params ?? {}, user: request.user?.id ?? null, at: new Date().toISOString() })
    if (state.armed.delete(name)) throw new Parse.Error(Parse.Error.SCRIPT_FAILED, `${name} failed (armed by a test)`)
    return handler(request)
  })
}

/** Captures the server's e-mails (password reset above all) instead of sending them. */
export function mailCatcher(state) {
  /** @param {Omit<Mail, 'at'>} mail */
  const keep = (mail) => {
    state.mails.push({ ...mail, at: new Date().toISOString() })
    state.note(`Mail to ${mail.to}: ${mail.subject}${mail.link ? ` ${mail.link}` : ''}`)
  }
  const address = (user) => user.get('email') || user.get('username')
  return {
    sendMail({ to, subject, text }) {
      keep({ kind: 'mail', to, subject, text })
    },
    sendPasswordResetEmail({ link, appName, user }) {
      keep({ kind: 'passwordReset', to: address(user), subject: `Reset your ${appName} password`, text: `Open this link to choose a new password: ${link}`, link })
    },
    sendVerificationEmail({ link, appName, user }) {
      keep({ kind: 'verification', to: address(user), subject: `Confirm your ${appName} e-mail`, text: `Open this link to confirm your e-mail: ${link}`, link })
    },
  }
}
