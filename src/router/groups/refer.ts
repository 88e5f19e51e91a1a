export { default as Refer } from '../../screens/account/forms/Refer.vue'
