// Shared by the sign-in, forgot-password and phone-code screens, so that it loads once for them.
export { default as WithLogo } from './WithLogo.vue'
export { default as PhoneCodeForm } from './PhoneCodeForm.vue'
