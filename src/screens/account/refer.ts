export { default as Refer } from './Refer.vue'
