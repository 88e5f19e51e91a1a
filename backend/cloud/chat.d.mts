// Types of chat.mjs for the TypeScript test harness.

/** The statement that answers a user's conversations: $1 is the user's objectId. */
export const CONVERSATIONS: string
