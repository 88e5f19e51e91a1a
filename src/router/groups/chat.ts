export { default as Chat } from '../../screens/chat/inbox/Chat.vue'
