export { default as Signin } from '../../screens/auth/Signin.vue'
