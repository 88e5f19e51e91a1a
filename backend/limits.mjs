// Limits of the local backend that tests may loosen: password sign-in lockout and the rate limits
// of text-message codes and phone changes. Settings (environment) override the defaults.

/**
 * @typedef {{ max: number, windowMs: number }} RateLimit
 * @typedef {{ lockoutAttempts: number, lockoutMinutes: number, codeSends: RateLimit, phoneChanges: RateLimit }} Limits
 */

const HOUR = 60 * 60_000

/** @type {Limits} */
export const defaultLimits = Object.freeze({
  // Wrong passwords in a row before an account is locked, and for how long.
  lockoutAttempts: 5,
  lockoutMinutes: 15,
  // Codes texted, and changes of number without a session, per account and per number.
  codeSends: { max: 5, windowMs: HOUR },
  phoneChanges: { max: 5, windowMs: HOUR },
})

const whole = (value, fallback) => {
  const number = Number(value)
  return value !== undefined && value !== '' && Number.isInteger(number) && number > 0 ? number : fallback
}

/**
 * The limits from the settings LOGIN_LOCKOUT_ATTEMPTS, LOGIN_LOCKOUT_MINUTES and SMS_CODES_PER_HOUR.
 * @param {Record<string, string | undefined>} env @returns {Limits}
 */
export function limitsFromSettings(env = process.env) {
  const perHour = whole(env.SMS_CODES_PER_HOUR, defaultLimits.codeSends.max)
  return {
    lockoutAttempts: whole(env.LOGIN_LOCKOUT_ATTEMPTS, defaultLimits.lockoutAttempts),
    lockoutMinutes: whole(env.LOGIN_LOCKOUT_MINUTES, defaultLimits.lockoutMinutes),
    codeSends: { max: perHour, windowMs: HOUR },
    phoneChanges: { max: perHour, windowMs: HOUR },
  }
}
