export { default as NotFound } from '../../screens/not-found/NotFound.vue'
