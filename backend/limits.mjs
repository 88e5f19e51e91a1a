// Limits of the local backend that tests may loosen: password sign-in lockout and the rate limits
// of text-message codes, phone changes, uploads and the push, mail and alert functions. Settings
// (environment) override the defaults.

/**
 * @typedef {{ max: number, windowMs: number }} RateLimit
 * @typedef {{ lockoutAttempts: number, lockoutMinutes: number, codeSends: RateLimit, phoneChanges: RateLimit, notices: RateLimit, uploads: RateLimit }} Limits
 */

const MINUTE = 60_000
const HOUR = 60 * MINUTE

/** @type {Limits} */
export const defaultLimits = Object.freeze({
  // Wrong passwords in a row before an account is locked, and for how long.
  lockoutAttempts: 5,
  lockoutMinutes: 15,
  // Codes texted, and changes of number without a session, per account and per number.
  codeSends: { max: 5, windowMs: HOUR },
  phoneChanges: { max: 5, windowMs: HOUR },
  // Calls of each push, mail and alert function per user.
  notices: { max: 20, windowMs: 60_000 },
  // Pictures uploaded per signed-in user, or per address without a session (sign-up's photo ID).
  uploads: { max: 20, windowMs: MINUTE },
})

/** The functions that push, mail or alert someone: each is rate-limited per user. */
export const noticeFunctions = [
  'sendPush',
  'didntShowUp',
  'newSignUpAlert',
  'welcomeEmail',
  'referFriend',
  'contactAdmin',
  'sendApprovalEmail',
  'candidateApplied',
  'shiftCancelledByOwner',
  'shiftCancelledByCandidate',
  'newShiftNotification',
  'newShiftNotificationForMultiShifts',
]

/**
 * Parse Server's `rateLimit` entries for the notice functions. Every client of the local backend
 * comes from this machine, which Parse counts as internal unless told otherwise.
 * @param {Limits} limits
 */
export function noticeRateLimits({ notices }) {
  return noticeFunctions.map((name) => ({
    requestPath: `/functions/${name}`,
    requestTimeWindow: notices.windowMs,
    requestCount: notices.max,
    zone: 'user',
    includeInternalRequests: true,
    errorResponseMessage: 'Too many requests; try again later',
  }))
}

const whole = (value, fallback) => {
  const number = Number(value)
  return value !== undefined && value !== '' && Number.isInteger(number) && number > 0 ? number : fallback
}

/**
 * The limits from the settings LOGIN_LOCKOUT_ATTEMPTS, LOGIN_LOCKOUT_MINUTES, SMS_CODES_PER_HOUR and
 * NOTICE_CALLS_PER_MINUTE.
 * @param {Record<string, string | undefined>} env @returns {Limits}
 */
export function limitsFromSettings(env = process.env) {
  const perHour = whole(env.SMS_CODES_PER_HOUR, defaultLimits.codeSends.max)
  return {
    lockoutAttempts: whole(env.LOGIN_LOCKOUT_ATTEMPTS, defaultLimits.lockoutAttempts),
    lockoutMinutes: whole(env.LOGIN_LOCKOUT_MINUTES, defaultLimits.lockoutMinutes),
    codeSends: { max: perHour, windowMs: HOUR },
    phoneChanges: { max: perHour, windowMs: HOUR },
    notices: { max: whole(env.NOTICE_CALLS_PER_MINUTE, defaultLimits.notices.max), windowMs: 60_000 },
    uploads: defaultLimits.uploads,
  }
}
