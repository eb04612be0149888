/** Vant's dialog and image preview, loaded on first use to keep start-up small. */
import { showDialog, showImagePreview } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'

export { showDialog, showImagePreview }
