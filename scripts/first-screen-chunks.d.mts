import type { CodeSplittingGroup } from 'rolldown'

/** One chunk, loaded with the entry, for what the first screens share with other chunks. */
export function firstScreenGroup(o: { root: string; entry: string; screens: string[]; name?: string }): CodeSplittingGroup
