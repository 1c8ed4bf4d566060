// Entry of the classic script js/webViewBridge: one bridge per page, ready after the page's scripts.
import { createBridge } from '../webViewBridge'

export default createBridge()
