// A row of a list whose swipe is off: its content alone. A list of twenty rows would
// otherwise set up twenty swipe rows (state, listeners, hidden buttons) for nothing.
import type { FunctionalComponent } from 'vue'

export const PlainRow: FunctionalComponent = (_props, { slots }) => slots.default?.()
// Declared, so that what a swipe row takes does not fall through onto the content.
PlainRow.props = ['rightOptions', 'disabled']
PlainRow.emits = ['click']
