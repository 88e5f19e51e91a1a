export { default as RequestAssistance } from './RequestAssistance.vue'
