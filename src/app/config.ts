/** The app's settings, read once from the build's environment. Nothing here is secret: every value
 * ends up in the bundle, readable by every user. */
export interface Settings {
  readonly parseServerURL: string
  readonly parseAppId: string
  readonly pusherKey: string
  readonly pusherCluster: string
  readonly pusherAuthPath: string
  /** Host of a self-hosted Pusher-protocol server; empty for the hosted service of the cluster. */
  readonly pusherHost: string
  /** Its port and TLS use; none means those of the backend's URL. */
  readonly pusherPort: number | null
  readonly pusherTLS: boolean | null
  readonly oneSignalAppId: string
  readonly googleMapsKey: string
  readonly stripePublishableKey: string
  /** The local stand-ins of outside services (card form, places list) stand in for a missing key;
   * only when the build says so, never in a release build by default. */
  readonly localStandIns: boolean
  readonly placeholderEmailDomain: string
  readonly websiteURL: string
}

type Env = Partial<Record<keyof ImportMetaEnv, string | undefined>>

const required = ['VITE_PARSE_SERVER_URL', 'VITE_PARSE_APP_ID'] as const

export function readSettings(env: Env): Settings {
  const missing = required.filter((key) => !env[key])
  if (missing.length > 0) {
    throw new Error(`Missing settings: ${missing.join(', ')} (see .env.example)`)
  }
  const text = (key: keyof ImportMetaEnv) => (env[key] ?? '').trim()
  const port = text('VITE_PUSHER_PORT')
  if (port && !/^\d{1,5}$/.test(port)) throw new Error(`VITE_PUSHER_PORT is not a port number: ${port}`)
  const tls = text('VITE_PUSHER_TLS').toLowerCase()
  const standIns = text('VITE_LOCAL_STAND_INS').toLowerCase()
  if (standIns && standIns !== 'true' && standIns !== 'false') throw new Error(`VITE_LOCAL_STAND_INS must be true, false or empty: ${standIns}`)
  if (tls && tls !== 'true' && tls !== 'false') throw new Error(`VITE_PUSHER_TLS must be true, false or empty: ${tls}`)
  return Object.freeze({
    parseServerURL: text('VITE_PARSE_SERVER_URL'),
    parseAppId: text('VITE_PARSE_APP_ID'),
    pusherKey: text('VITE_PUSHER_KEY'),
    pusherCluster: text('VITE_PUSHER_CLUSTER'),
    pusherAuthPath: text('VITE_PUSHER_AUTH_PATH'),
    pusherHost: text('VITE_PUSHER_HOST'),
    pusherPort: port ? Number(port) : null,
    pusherTLS: tls ? tls === 'true' : null,
    oneSignalAppId: text('VITE_ONESIGNAL_APP_ID'),
    googleMapsKey: text('VITE_GOOGLE_MAPS_KEY'),
    stripePublishableKey: text('VITE_STRIPE_PUBLISHABLE_KEY'),
    localStandIns: standIns === 'true',
    placeholderEmailDomain: text('VITE_PLACEHOLDER_EMAIL_DOMAIN'),
    websiteURL: text('VITE_WEBSITE_URL').replace(/\/+$/, ''),
  })
}

let cached: Settings | undefined

/** The settings of this build. Read lazily so that importing this module never throws. */
export function settings(): Settings {
  cached ??= readSettings(import.meta.env)
  return cached
}
