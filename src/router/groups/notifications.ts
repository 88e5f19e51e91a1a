export { default as Notifications } from '../../screens/notifications/Notifications.vue'
