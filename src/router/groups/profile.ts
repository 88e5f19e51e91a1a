export { default as Profile } from '../../screens/account/profile/Profile.vue'
