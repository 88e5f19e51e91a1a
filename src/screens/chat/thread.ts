export { default as ChatThread } from './ChatThread.vue'
