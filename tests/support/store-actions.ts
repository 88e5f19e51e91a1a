// The app loads each store module's actions on their first dispatch. Tests that wait for an action
// with `flushPromises()` would otherwise race the first load of that code in a test file, which
// takes the test runner far longer than a browser takes for a cached file: the setup loads them
// once beforehand, and a dispatch then finds its module loaded.
await Promise.all([
  import('../../src/store/user/actions'),
  import('../../src/store/chat/actions'),
  import('../../src/store/shift/actions'),
  import('../../src/store/shift/booking-actions'),
  import('../../src/store/notification/actions'),
  import('../../src/store/notification/bookmark-list'),
  import('../../src/store/tour/actions'),
  import('../../src/store/payout/actions'),
])

export {}
