// The utilities object, one instance per context (app pages, tab screen, web folder). It imports
// nothing outside its own folder so that it can also be built as a page-wide script.
import { isEmpty, isNumber, sameValue } from './uTools/core'
import { DateFormatString, DateGroup, readTime } from './uTools/date'
import { ArrayGroup, FileGroup, StringGroup } from './uTools/text'
import { DEFAULT_SLEEP_MS, misc } from './uTools/misc'
import { hydro } from './uTools/hydro'

/**
 * These three are not members of uTools; a caller that needs them imports them by name.
 */
export { sameValue, readTime, DEFAULT_SLEEP_MS }
export type { TimeInput } from './uTools/date'
export type { TimeScope, RiverRecord, RsvrRecord } from './uTools/hydro'
export type { TreeNode, TreeFields, ArrayFormat } from './uTools/misc'

/**
 * Members are listed one by one, so a function added to misc or hydro stays out of reach here
 * until it gets its own line. They are plain references: called as uTools.sleep(), a function has
 * uTools as its `this`, not misc, so one that relied on `this` would find a different object.
 * Date, String and Array are property names and hide no globals unless a caller destructures them
 * without renaming.
 */
export const uTools = {
  DateFormatString,
  Date: DateGroup,
  String: StringGroup,
  Array: ArrayGroup,
  File: FileGroup,
  isSuccess: misc.isSuccess,
  isEmpty,
  isNumber,
  isObj: misc.isObj,
  isArray: misc.isArray,
  deepClone: misc.deepClone,
  deepClones: misc.deepClones,
  clone: misc.clone,
  composeTree: misc.composeTree,
  guid: misc.guid,
  matchHtml: misc.matchHtml,
  back: misc.back,
  queryParams: misc.queryParams,
  addRootPath: misc.addRootPath,
  mixinParam: misc.mixinParam,
  getQuery: misc.getQuery,
  getJsonFromUrl: misc.getJsonFromUrl,
  getEl: misc.getEl,
  getAngle: misc.getAngle,
  getDirection: misc.getDirection,
  getSTTPS: hydro.getSTTPS,
  getAreaCodeLevel: hydro.getAreaCodeLevel,
  filterDataByAreaCode: hydro.filterDataByAreaCode,
  getRainTimeScopeByField: hydro.getRainTimeScopeByField,
  getRiverTimeScopeByField: hydro.getRiverTimeScopeByField,
  getRsvrTimeScopeByField: hydro.getRsvrTimeScopeByField,
  getRainLevel: hydro.getRainLevel,
  getRiverLevelZ: hydro.getRiverLevelZ,
  getRiverLevelQ: hydro.getRiverLevelQ,
  getRsvrLevelZ: hydro.getRsvrLevelZ,
  getRsvrLevelZField: hydro.getRsvrLevelZField,
  getRsvrLevelW: hydro.getRsvrLevelW,
  getAlarmValueZ: hydro.getAlarmValueZ,
  getAlarmValueQ: hydro.getAlarmValueQ,
  getAlarmValueRZ: hydro.getAlarmValueRZ,
  getAlarmValueW: hydro.getAlarmValueW,
  getSoilLevel: hydro.getSoilLevel,
  sleep: misc.sleep,
}

/**
 * Taken from the object itself, so it follows every change to the members above.
 */
export type UTools = typeof uTools

/**
 * The same object as the named export, so both import styles share one instance.
 */
export default uTools
