export { default as ForgotPassword } from '../../screens/auth/ForgotPassword.vue'
export { default as PhoneCodeScreen } from '../../screens/auth/PhoneCode.vue'
