export { default as Reminder } from './Reminder.vue'
