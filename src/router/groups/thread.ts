export { default as ChatThread } from '../../screens/chat/thread/ChatThread.vue'
