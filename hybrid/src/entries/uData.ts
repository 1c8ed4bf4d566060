// Entry of the classic script js/uData.
import { uData } from '../uData'

export default uData
