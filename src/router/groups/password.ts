export { default as ForgotPassword } from '../../screens/auth/ForgotPassword.vue'
export { default as OTP } from '../../screens/auth/PhoneCode.vue'
