export { default as ResetPassword } from './ResetPassword.vue'
