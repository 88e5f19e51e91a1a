// A stand-in for the phone shell's bridge script (cordova.js) and the plug-ins the app calls, made
// to their published interfaces: the bridge's life-cycle events ("deviceready", which a listener
// added late still gets, "pause", "resume"), `cordova.platformId`, the in-app browser
// (`cordova.InAppBrowser.open` and its "loadstart" and "exit" events), the camera
// (`navigator.camera` with its constants on `Camera`), the launch screen (`navigator.splashscreen`)
// and the OneSignal plug-in of major version 5 (`window.plugins.OneSignal`).
//
// The browser tests serve it in place of the shell's own. Every plug-in call is logged, with the
// time it came, in `phoneBridge.calls`; the test plays the shell's side through `phoneBridge`.
// Set before the page loads, `phoneBridgeOptions` may give the push subscription id
// (`subscriptionId`, none by default) and the answer to the permission prompt (`permission`).
;(() => {
  const options = window.phoneBridgeOptions || {}
  const calls = []
  const log = (name, args = {}) => calls.push({ name, args: JSON.parse(JSON.stringify(args)), at: performance.now() })

  // ---- Life cycle ----------------------------------------------------------------------------

  const addListener = document.addEventListener.bind(document)
  const removeListener = document.removeEventListener.bind(document)
  const readyListeners = new Set()
  let readyAt = null
  const notify = (listener, event) => (typeof listener === 'function' ? listener.call(document, event) : listener.handleEvent(event))

  document.addEventListener = (type, listener, ...rest) => {
    if (type !== 'deviceready') return addListener(type, listener, ...rest)
    // Once the bridge is ready, a new listener is called at once.
    if (readyAt === null) readyListeners.add(listener)
    else notify(listener, new Event('deviceready'))
  }
  document.removeEventListener = (type, listener, ...rest) => {
    if (type !== 'deviceready') return removeListener(type, listener, ...rest)
    readyListeners.delete(listener)
  }

  function ready() {
    if (readyAt !== null) return
    readyAt = performance.now()
    log('deviceready')
    const event = new Event('deviceready')
    for (const listener of [...readyListeners]) notify(listener, event)
    readyListeners.clear()
  }
  // The native side reports ready a moment after the page has loaded.
  addListener('DOMContentLoaded', () => setTimeout(ready, 100))

  // ---- In-app browser ------------------------------------------------------------------------

  const browsers = []

  function open(url, target, features) {
    log('InAppBrowser.open', { url, target, features })
    const listeners = {}
    const browser = {
      url,
      closed: false,
      fire(type, extra = {}) {
        if (browser.closed) return
        if (type === 'exit') browser.closed = true
        for (const listener of listeners[type] || []) listener({ type, url: browser.url, ...extra })
      },
    }
    browsers.push(browser)
    return {
      addEventListener: (type, listener) => void (listeners[type] ||= []).push(listener),
      removeEventListener: (type, listener) => void (listeners[type] = (listeners[type] || []).filter((l) => l !== listener)),
      close() {
        log('InAppBrowser.close', { url })
        browser.fire('exit')
      },
      show: () => log('InAppBrowser.show'),
      hide: () => log('InAppBrowser.hide'),
    }
  }

  window.cordova = { platformId: 'android', version: '15.1.0', InAppBrowser: { open } }

  // ---- Camera --------------------------------------------------------------------------------

  window.Camera = {
    DestinationType: { DATA_URL: 0, FILE_URI: 1 },
    Direction: { BACK: 0, FRONT: 1 },
    EncodingType: { JPEG: 0, PNG: 1 },
    MediaType: { PICTURE: 0, VIDEO: 1, ALLMEDIA: 2 },
    PictureSourceType: { PHOTOLIBRARY: 0, CAMERA: 1, SAVEDPHOTOALBUM: 2 },
    PopoverArrowDirection: { ARROW_UP: 1, ARROW_DOWN: 2, ARROW_LEFT: 4, ARROW_RIGHT: 8, ARROW_ANY: 15 },
  }

  /** The next answers of the camera, oldest first: "picture" (the default) or "cancel". */
  const pictureAnswers = []

  /** A JPEG of the asked size, as base64 data without a data-URL prefix. */
  function jpeg(width, height, quality) {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')
    context.fillStyle = '#27AAE1'
    context.fillRect(0, 0, width, height)
    const dataURL = canvas.toDataURL('image/jpeg', quality / 100)
    return dataURL.slice(dataURL.indexOf(',') + 1)
  }

  navigator.camera = {
    getPicture(success, failure, cameraOptions = {}) {
      log('camera.getPicture', cameraOptions)
      const answer = pictureAnswers.shift() || 'picture'
      setTimeout(() => {
        if (answer === 'cancel') failure('No Image Selected')
        else success(jpeg(cameraOptions.targetWidth || 100, cameraOptions.targetHeight || 100, cameraOptions.quality || 50))
      }, 50)
    },
    cleanup(success) {
      log('camera.cleanup')
      setTimeout(success)
    },
  }

  // ---- Launch screen -------------------------------------------------------------------------

  navigator.splashscreen = { show: () => log('splashscreen.show'), hide: () => log('splashscreen.hide') }

  // ---- Push (OneSignal 5) --------------------------------------------------------------------

  const clickListeners = []
  let notifications = 0
  const OneSignal = {
    initialize: (appId) => log('OneSignal.initialize', { appId }),
    Notifications: {
      addEventListener(event, listener) {
        log('OneSignal.Notifications.addEventListener', { event })
        if (event === 'click') clickListeners.push(listener)
      },
      removeEventListener(event, listener) {
        const index = clickListeners.indexOf(listener)
        if (event === 'click' && index >= 0) clickListeners.splice(index, 1)
      },
      requestPermission(fallbackToSettings) {
        log('OneSignal.Notifications.requestPermission', { fallbackToSettings })
        return Promise.resolve(options.permission ?? true)
      },
    },
    User: {
      pushSubscription: {
        getIdAsync() {
          log('OneSignal.User.pushSubscription.getIdAsync')
          return Promise.resolve(options.subscriptionId ?? null)
        },
      },
    },
  }
  window.plugins = { OneSignal }
  window.OneSignal = OneSignal

  // ---- The shell's side, for the tests -------------------------------------------------------

  window.phoneBridge = {
    calls,
    get readyAt() {
      return readyAt
    },
    pause: () => document.dispatchEvent(new Event('pause')),
    resume: () => document.dispatchEvent(new Event('resume')),
    /** The user taps a push carrying `additionalData`. */
    tapNotification(additionalData) {
      notifications += 1
      const notification = { notificationId: `notification-${notifications}`, title: 'Tenvora', body: '', additionalData, rawPayload: {} }
      for (const listener of [...clickListeners]) listener({ notification, result: {} })
    },
    answerNextPicture: (answer) => void pictureAnswers.push(answer),
    /** The pages opened in the in-app browser, and whether each is closed. */
    browsers: () => browsers.map(({ url, closed }) => ({ url, closed })),
    /** The in-app browser at `index` reports an event ("loadstart" with a `url`, "exit"). */
    browserEvent(index, type, extra) {
      browsers[index].fire(type, extra)
    },
  }
})()
