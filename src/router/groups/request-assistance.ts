export { default as RequestAssistance } from '../../screens/account/help/RequestAssistance.vue'
