export { default as Signup } from './Signup.vue'
