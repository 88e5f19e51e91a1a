export { default as ShiftDetails } from '../../screens/shifts/details/ShiftDetails.vue'
