import type { CodeSplittingGroup } from 'rolldown'

/** One chunk, loaded beside the entry: the start-up page and what the sign-in page shares with other chunks. */
export function firstScreenGroup(o: { root: string; entry: string; start: string; signIn: string; name?: string }): CodeSplittingGroup
