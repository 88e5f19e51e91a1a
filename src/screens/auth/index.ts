export { default as Signin } from './Signin.vue'
