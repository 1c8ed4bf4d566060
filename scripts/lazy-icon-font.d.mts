import type { Plugin } from 'vite'

export const ICON_FONT_ID: string
/** Moves the kit's icon font out of the first style sheet into "virtual:icon-font.css". */
export function lazyIconFont(): Plugin
