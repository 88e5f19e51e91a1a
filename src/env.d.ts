/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_PARSE_SERVER_URL: string
  readonly VITE_PARSE_APP_ID: string
  readonly VITE_PUSHER_KEY: string
  readonly VITE_PUSHER_CLUSTER: string
  readonly VITE_PUSHER_AUTH_PATH: string
  readonly VITE_PUSHER_HOST: string
  readonly VITE_PUSHER_PORT: string
  readonly VITE_PUSHER_TLS: string
  readonly VITE_ONESIGNAL_APP_ID: string
  readonly VITE_GOOGLE_MAPS_KEY: string
  readonly VITE_LOCAL_STAND_INS: string
  readonly VITE_STRIPE_PUBLISHABLE_KEY: string
  readonly VITE_PLACEHOLDER_EMAIL_DOMAIN: string
  readonly VITE_WEBSITE_URL: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
