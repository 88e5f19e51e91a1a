export { default as ProfileDetails } from '../../screens/account/profile/ProfileDetails.vue'
