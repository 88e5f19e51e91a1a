export { default as Payout } from './Payout.vue'
