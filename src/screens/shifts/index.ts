export { default as Shift } from './Shift.vue'
