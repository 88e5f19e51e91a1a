// What the local backend's test routes answer, for the integration and the browser tests alike.

/** One call of a stand-in cloud function, as the backend logged it. */
export interface StandInCall {
  name: string
  params: Record<string, unknown>
  /** Id of the signed-in caller, null without a session. */
  user: string | null
  at: string
}

/** An e-mail the backend would have sent. */
export interface CapturedMail {
  kind: 'passwordReset' | 'verification' | 'mail'
  to: string
  subject: string
  text: string
  link?: string
  at: string
}
