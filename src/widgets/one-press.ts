/** A write that a press starts runs once at a time: a second tap, a second Enter on the focused
 * button or an Enter in the form while the first run is still going (validating included) is
 * ignored. `running` drives the control's spinner. */
import { readonly, ref, type Ref } from 'vue'

export interface OnePress<A extends unknown[]> {
  run: (...args: A) => Promise<void>
  running: Readonly<Ref<boolean>>
}

export function onePress<A extends unknown[]>(work: (...args: A) => unknown): OnePress<A> {
  const running = ref(false)
  async function run(...args: A): Promise<void> {
    if (running.value) return
    running.value = true
    try {
      await work(...args)
    } finally {
      running.value = false
    }
  }
  return { run, running: readonly(running) }
}
