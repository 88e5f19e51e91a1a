export { default as Signup } from '../../screens/account/signup/Signup.vue'
