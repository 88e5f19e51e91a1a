export { default as Chat } from './Chat.vue'
