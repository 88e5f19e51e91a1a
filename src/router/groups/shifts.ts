export { default as Shift } from '../../screens/shifts/shift-list/Shift.vue'
