export { default as Reviews } from '../../screens/shifts/reviews/Reviews.vue'
export { default as Bookmark } from '../../screens/shifts/bookmarks/Bookmark.vue'
