export { default as Billings } from './Billings.vue'
