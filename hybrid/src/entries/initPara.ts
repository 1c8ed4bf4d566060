// Entry of the classic script js/initPara.
import { initPara } from '../initPara'

export default initPara
