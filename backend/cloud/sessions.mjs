// Sessions the server can trust. Parse Server gives a session to every password sign-in and every
// sign-up; a session is limited while its account is not approved (`status`), its phone is not
// confirmed (`smsVerified`), or its second-factor code has not been entered. A limited session
// reads its own user record and roles, and calls only what sign-in, sign-up, the code and the
// change of number need ("verifySMS" with the right code clears the second factor).
import { createHash } from 'node:crypto'

const master = { useMasterKey: true }

/** Server-only class naming the sessions whose second-factor code was entered. */
export const CLEARED_SESSIONS = 'ClearedSessions'

/** Cloud functions that a limited session (or no session) may call. */
export const openToLimitedSessions = new Set([
  'sendSMSVerificationCode',
  'verifySMS',
  'updatePhone',
  'addUserToRole',
  'deleteUser',
  'newSignUpAlert',
  'welcomeEmail',
])

const digestOf = (token) => createHash('sha256').update(String(token)).digest('hex')

/** @param {any} Parse @param {import('./state.mjs').StandInState} state */
export function createSessionGate(Parse, state) {
  /** Whether the second-factor code was entered in the session of this token. */
  async function isCleared(token) {
    if (!token) return false
    const digest = digestOf(token)
    if (state.clearedSessions.has(digest)) return true
    const row = await new Parse.Query(CLEARED_SESSIONS).equalTo('tokenDigest', digest).first(master)
    if (row) state.clearedSessions.add(digest)
    return Boolean(row)
  }

  /**
   * Why the session of this user is limited, or null when it is not.
   * @param {{ get(field: string): unknown }} user the record as the session carries it
   * @param {string | undefined} token
   */
  async function limitOf(user, token) {
    if (user.get('status') !== true) return 'The account is not approved yet'
    if (user.get('smsVerified') !== true) return 'The phone number is not confirmed yet'
    if (user.get('twoFactorOn') === true && !(await isCleared(token))) return 'The sign-in code has not been entered'
    return null
  }

  const tokenOf = (request) => request.user?.getSessionToken?.() ?? request.user?.get?.('sessionToken')

  return {
    limitOf,
    tokenOf,
    /** A stable key of the request's session (none without one), for binding a code to it. */
    sessionKey(request) {
      const token = tokenOf(request)
      return token ? digestOf(token) : null
    },
    /** Refuses a request of a limited session (the master key and sessionless requests pass). */
    async refuseLimited(request) {
      if (request.master || !request.user) return
      const limit = await limitOf(request.user, tokenOf(request))
      if (limit) throw new Parse.Error(Parse.Error.INVALID_SESSION_TOKEN, `${limit}: this session may only finish signing in`)
    },
    /** Marks the request's session as past its second factor. */
    async clearSecondFactor(request) {
      const token = tokenOf(request)
      if (!token || !request.user || (await isCleared(token))) return
      const row = new Parse.Object(CLEARED_SESSIONS)
      row.set({ tokenDigest: digestOf(token), user: Parse.User.createWithoutData(request.user.id) })
      await row.save(null, master)
      state.clearedSessions.add(digestOf(token))
    },
  }
}

/** @typedef {ReturnType<typeof createSessionGate>} SessionGate */

/**
 * Reads of a limited session: its own user record and its own roles; nothing else.
 * @param {any} Parse @param {SessionGate} gate @param {string[]} classNames every class clients read
 */
export function registerSessionReads(Parse, gate, classNames) {
  const limited = async (request) => !request.master && request.user && (await gate.limitOf(request.user, gate.tokenOf(request)))
  for (const className of classNames) {
    Parse.Cloud.beforeFind(className, async (request) => {
      const limit = await limited(request)
      if (!limit) return
      const me = request.user.id
      if (className === '_User') {
        const asked = request.query.toJSON().where?.objectId
        if (asked !== undefined && asked !== me) throw new Parse.Error(Parse.Error.INVALID_SESSION_TOKEN, `${limit}: only the own record is readable`)
        request.query.equalTo('objectId', me)
      } else if (className === '_Role') {
        request.query.equalTo('users', Parse.User.createWithoutData(me))
      } else {
        throw new Parse.Error(Parse.Error.INVALID_SESSION_TOKEN, `${limit}: this session may only finish signing in`)
      }
    })
  }
}
