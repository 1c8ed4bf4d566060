// Entry of the classic script js/cache: puts the five web cache functions on the page.
import { webCache } from '../cache'

Object.assign(globalThis, webCache)
