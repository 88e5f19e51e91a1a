// The checks that every cloud function makes of its call: a refusal with a Parse error code, a
// required text parameter and a signed-in caller.

/** @param {any} Parse */
export function createChecks(Parse) {
  /** Refuses the call: the client receives `code` and `message`. @returns {never} */
  const fail = (code, message) => {
    throw new Parse.Error(code, message)
  }

  /** The parameter `name` as given: a text that is not only blanks. */
  const requireText = (params, name) => {
    const value = params?.[name]
    if (typeof value !== 'string' || value.trim() === '') fail(Parse.Error.INVALID_VALUE, `${name} is required`)
    return value
  }

  /** The signed-in caller. */
  const requireSignedIn = (request, message = 'Sign in first') => request.user ?? fail(Parse.Error.INVALID_SESSION_TOKEN, message)

  return { fail, requireText, requireSignedIn }
}
