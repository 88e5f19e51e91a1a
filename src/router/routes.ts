import type { RouteRecordRaw } from 'vue-router'

declare module 'vue-router' {
  interface RouteMeta {
    /** Opens only for a signed-in user whose second factor is cleared. */
    private?: boolean
  }
}

/* Screens load on first visit, in groups: one module per group re-exports its screens, so that
 * screens visited together (ForgotPassword and OTP, Reviews and Bookmark) arrive together, and a
 * widget module imported by several groups is split out by the bundler and fetched once, before them. */
export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    name: 'Dashboard',
    component: () => import('../screens/shifts/dashboard').then((m) => m.Dashboard),
    meta: { private: true },
  },
  {
    path: '/signin',
    name: 'Signin',
    component: () => import('../screens/auth').then((m) => m.Signin),
  },
  {
    path: '/signup',
    name: 'Signup',
    component: () => import('../screens/auth/signup').then((m) => m.Signup),
  },
  {
    path: '/reset-password',
    name: 'ResetPassword',
    component: () => import('../screens/auth/reset-password').then((m) => m.ResetPassword),
  },
  {
    path: '/forgot-password',
    name: 'ForgotPassword',
    component: () => import('../screens/auth/password').then((m) => m.ForgotPassword),
  },
  {
    path: '/otp',
    name: 'OTP',
    component: () => import('../screens/auth/password').then((m) => m.OTP),
  },
  {
    path: '/request-assistance',
    name: 'Request Assistance',
    component: () => import('../screens/account/request-assistance').then((m) => m.RequestAssistance),
    meta: { private: true },
  },
  {
    path: '/contact',
    name: 'Contact',
    component: () => import('../screens/account/contact').then((m) => m.Contact),
    meta: { private: true },
  },
  {
    path: '/settings',
    name: 'Settings',
    component: () => import('../screens/account/settings').then((m) => m.Settings),
    meta: { private: true },
  },
  {
    path: '/reviews',
    name: 'Reviews',
    component: () => import('../screens/shifts/reviews-bookmarks').then((m) => m.Reviews),
    meta: { private: true },
  },
  {
    path: '/bookmark',
    name: 'Bookmark',
    component: () => import('../screens/shifts/reviews-bookmarks').then((m) => m.Bookmark),
    meta: { private: true },
  },
  {
    path: '/billings',
    name: 'Billings',
    component: () => import('../screens/payments/billings').then((m) => m.Billings),
    meta: { private: true },
  },
  {
    path: '/payout',
    name: 'Payout',
    component: () => import('../screens/payments/payout').then((m) => m.Payout),
    meta: { private: true },
  },
  {
    path: '/profile',
    name: 'Profile',
    component: () => import('../screens/account/profile').then((m) => m.Profile),
    meta: { private: true },
  },
  {
    path: '/profile-details/:id',
    name: 'ProfileDetails',
    component: () => import('../screens/account/profile-details').then((m) => m.ProfileDetails),
    props: true,
    meta: { private: true },
  },
  {
    path: '/shift',
    name: 'Shift',
    component: () => import('../screens/shifts').then((m) => m.Shift),
    meta: { private: true },
  },
  {
    path: '/shift/:id',
    name: 'ShiftDetails',
    component: () => import('../screens/shifts/details').then((m) => m.ShiftDetails),
    props: true,
    meta: { private: true },
  },
  {
    path: '/chat',
    name: 'Chat',
    component: () => import('../screens/chat').then((m) => m.Chat),
    meta: { private: true },
  },
  {
    path: '/chat/:id',
    name: 'ChatThread',
    component: () => import('../screens/chat/thread').then((m) => m.ChatThread),
    props: true,
    meta: { private: true },
  },
  {
    path: '/notifications',
    name: 'Notifications',
    component: () => import('../screens/notifications').then((m) => m.Notifications),
    meta: { private: true },
  },
  {
    path: '/search',
    name: 'Search',
    component: () => import('../screens/shifts/search').then((m) => m.Search),
    meta: { private: true },
  },
  {
    path: '/refer',
    name: 'Refer',
    component: () => import('../screens/account/refer').then((m) => m.Refer),
    meta: { private: true },
  },
  {
    // One record for "/reminder" and "/reminder/<shift id>": a route name can only be used once.
    path: '/reminder/:shiftId?',
    name: 'Reminder',
    component: () => import('../screens/shifts/reminder').then((m) => m.Reminder),
    props: true,
    meta: { private: true },
  },
  {
    // Every unmatched path lands here and keeps its address; by name it opens "/404".
    path: '/404',
    alias: '/:pathMatch(.*)*',
    name: 'NotFound',
    component: () => import('../screens/not-found').then((m) => m.NotFound),
  },
]
