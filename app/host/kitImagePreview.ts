// The kit's picture preview, loaded on first use like the dialogs.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export { showImagePreview }
