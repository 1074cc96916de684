/**
 * The UI kit's bottom sheet, wheel picker and switch with their styles, imported by hand: the
 * on-demand import of the sheet would bring the kit's icon font (its close mark, unused here),
 * whose inlined data and outside fallback the app's Content-Security-Policy refuses.
 */
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/picker/index.css'
import 'vant/es/switch/index.css'

import type { OverlayProps } from 'vant'
import type { Directive } from 'vue'

export { Picker, Popup, Switch } from 'vant'

/**
 * Attributes for a sheet's dimmed background, which closes the sheet and so needs a name: the kit
 * passes them on to the element, though its type names only its own properties.
 */
export const namedOverlay = (label: string) => ({ 'aria-label': label }) as unknown as Partial<OverlayProps>

/**
 * On the kit's wheel picker: its columns draw their rows as buttons straight inside a list, which
 * a screen reader announces as a list with no items. The list is only the wheel's frame, so it is
 * marked as such; set again after every change, since the kit renders its own elements.
 */
export const vWheelFrame: Directive<HTMLElement> = {
  mounted: frameWheels,
  updated: frameWheels,
}
function frameWheels(el: HTMLElement) {
  for (const list of el.querySelectorAll('.van-picker-column__wrapper')) list.setAttribute('role', 'presentation')
}
