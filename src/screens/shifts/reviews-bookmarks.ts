export { default as Reviews } from './Reviews.vue'
export { default as Bookmark } from './Bookmark.vue'
