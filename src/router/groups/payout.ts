export { default as Payout } from '../../screens/payments/payout/Payout.vue'
