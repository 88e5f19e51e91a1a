export { default as ProfileDetails } from './ProfileDetails.vue'
