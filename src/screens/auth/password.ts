export { default as ForgotPassword } from './ForgotPassword.vue'
export { default as OTP } from './PhoneCode.vue'
