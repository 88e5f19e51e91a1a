export { default as Search } from '../../screens/shifts/search/Search.vue'
