import { defineAsyncComponent, type App } from 'vue'

/** The widgets every screen may use without importing them. Each loads with the first screen that
 * shows it, not with the app's first page. Vue finds a PascalCase name under its kebab-case tag
 * too: `<native-select>`, `<multi-select>`, `<day>`, `<AddressAutocomplete>` or
 * `<address-autocomplete>`. The phone-field directive `mask` is registered on its own, later in the
 * start-up. */
export function registerWidgets(app: App): App {
  return app
    .component('NativeSelect', defineAsyncComponent(() => import('./NativeSelect.vue')))
    .component('MultiSelect', defineAsyncComponent(() => import('./MultiSelect.vue')))
    .component('Day', defineAsyncComponent(() => import('./Day.vue')))
    .component('AddressAutocomplete', defineAsyncComponent(() => import('./AddressAutocomplete.vue')))
}
