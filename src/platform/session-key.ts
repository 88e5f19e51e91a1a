/** Where the Parse client keeps its signed-in user in the browser's local storage. The start page
 * reads it too (vite.config.ts), before any of the app's code has loaded. */
export const storedUserKey = (appId: string) => `Parse/${appId}/currentUser`
