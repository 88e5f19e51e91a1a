export { default as ResetPassword } from '../../screens/auth/ResetPassword.vue'
