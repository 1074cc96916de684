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

export { Picker, Popup, Switch } from 'vant'

/**
 * Attributes for a sheet's dimmed background, which closes the sheet and so needs a name: the kit
 * passes them on to the element, though its type names only its own properties.
 */
export const namedOverlay = (label: string) => ({ 'aria-label': label }) as unknown as Partial<OverlayProps>
