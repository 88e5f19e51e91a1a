import AddressAutocomplete from './AddressAutocomplete.vue'
import AddressFields from './AddressFields.vue'
import Day from './Day.vue'
import MultiSelect from './MultiSelect.vue'
import NativeSelect from './NativeSelect.vue'

export { default as Alert } from './Alert.vue'
export { default as LooperFallback } from './LooperFallback.vue'
export { AddressAutocomplete, AddressFields, Day, MultiSelect, NativeSelect }
export { fillAddress, type PlacedAddress } from './address'
export { mask, phoneMask } from './mask'
export type { NativeSelectItem } from './native-select'

export { registerWidgets } from './register'
