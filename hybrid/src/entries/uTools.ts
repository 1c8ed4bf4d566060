// The web folder's utilities: the app's own module, bound to the page-wide name `uTools`.
import { uTools } from '@/common/uTools'

export default uTools
