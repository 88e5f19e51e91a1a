// State of the local stand-ins, read and cleared by the test routes: the call log, mails and
// armed failures, text-message codes and rate-limit counts in memory, the payment service's
// records in PostgreSQL (payment-store.mjs).
import { openToLimitedSessions } from './sessions.mjs'

/**
 * @typedef {{ name: string, params: Record<string, unknown>, user: string | null, at: string }} Call
 * @typedef {{ kind: string, to: string, subject: string, text: string, link?: string, at: string }} Mail
 */

/** The most calls the log keeps (the oldest go first), and the largest parameters it keeps whole. */
export const MAX_LOGGED_CALLS = 500
export const MAX_LOGGED_PARAMS = 16 * 1024
/** The longest console note; a longer one is cut. */
const MAX_NOTE = 500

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
    /** How many statements the backend has sent to its database (Parse Server's and the cloud code's). */
    statements: 0,
    /** Names of every stand-in, so that a test cannot arm a function that does not exist. */
    known: new Set(),
    /** The pending text-message code of each user id: its digest, number, expiry and tries (phone.mjs). */
    smsCodes: new Map(),
    /** When each user id was last texted a code. */
    lastCodeAt: new Map(),
    /** Times of recent events per rate-limit key (see `take`). */
    windows: new Map(),
    /** Digests of session tokens known to be past their second factor (sessions.mjs). */
    clearedSessions: new Set(),
    /** Set by the cloud code: refuses the requests of sessions that may only finish signing in.
     * @type {import('./sessions.mjs').SessionGate | undefined} */
    sessionGate: undefined,
    /** The payment service's records: customers, cards, accounts, balances, payouts, payments.
     * Set once the database is up. @type {import('./payment-store.mjs').PaymentStore} */
    payments: /** @type {any} */ (null),
    /**
     * Counts one event under every key at once, unless one of them already had `max` within the
     * last `windowMs`: then nothing is counted and the answer is false.
     * @param {string[]} keys @param {{ max: number, windowMs: number }} limit
     */
    take(keys, { max, windowMs }, now = Date.now()) {
      const recent = keys.map((key) => (this.windows.get(key) ?? []).filter((at) => now - at < windowMs))
      const allowed = recent.every((times) => times.length < max)
      keys.forEach((key, index) => this.windows.set(key, allowed ? [...recent[index], now] : recent[index]))
      return allowed
    },
    /** Logs a stand-in's call for the test routes, within the log's bounds: a call whose parameters
     * are too large is kept without them, and only the newest calls are kept. */
    logCall(call) {
      const size = JSON.stringify(call.params).length
      if (size > MAX_LOGGED_PARAMS) call.params = { tooLarge: size }
      this.calls.push(call)
      if (this.calls.length > MAX_LOGGED_CALLS) this.calls.splice(0, this.calls.length - MAX_LOGGED_CALLS)
    },
    /** A one-line note for the developer watching the console. */
    note(line) {
      if (!quiet) console.log(line.length > MAX_NOTE ? `${line.slice(0, MAX_NOTE)}…` : line)
    },
    async clear() {
      this.calls.length = 0
      this.mails.length = 0
      this.armed.clear()
      this.smsCodes.clear()
      this.lastCodeAt.clear()
      this.windows.clear()
      this.clearedSessions.clear()
      await this.payments?.clear()
    },
  }
}

/** @typedef {ReturnType<typeof createState>} StandInState */

/**
 * Defines a cloud function that records each call and can be armed to fail once.
 * @param {any} Parse @param {StandInState} state @param {string} name
 * @param {(request: any, call: Call) => unknown} handler given the logged call too, which it may amend
 * @param {{ logWhenDone?: boolean }} [options] log the call only once the handler has finished, so
 *   that nobody reads it before the handler's amendments
 */
export function defineStandIn(Parse, state, name, handler, { logWhenDone = false } = {}) {
  state.known.add(name)
  Parse.Cloud.define(name, async (request) => {
    const call = { name, params: request.params ?? {}, user: request.user?.id ?? null, at: new Date().toISOString() }
    if (!logWhenDone) state.logCall(call)
    try {
      if (!openToLimitedSessions.has(name)) await state.sessionGate?.refuseLimited(request)
      if (state.armed.delete(name)) throw new Parse.Error(Parse.Error.SCRIPT_FAILED, `${name} failed (armed by a test)`)
      return await handler(request, call)
    } finally {
      if (logWhenDone) state.logCall(call)
    }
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
