export { default as Reminder } from '../../screens/shifts/reminder/Reminder.vue'
