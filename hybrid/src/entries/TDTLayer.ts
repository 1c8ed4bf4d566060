// Entry of the classic script js/TDTLayer.
import { TDTLayer } from '../TDTLayer'

export default TDTLayer
