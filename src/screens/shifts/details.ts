export { default as ShiftDetails } from './ShiftDetails.vue'
