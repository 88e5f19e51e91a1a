/** The signed-in shell's code; a start with a stored session fetches it beside the first paint. */
export const loadShell = () => import('./signed-in')
