export { default as Billings } from '../../screens/payments/billings/Billings.vue'
