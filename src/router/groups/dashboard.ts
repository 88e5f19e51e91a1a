export { default as Dashboard } from '../../screens/shifts/shift-list/Dashboard.vue'
