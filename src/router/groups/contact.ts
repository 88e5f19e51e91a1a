export { default as Contact } from '../../screens/account/forms/Contact.vue'
