export { default as Settings } from '../../screens/account/settings/Settings.vue'
