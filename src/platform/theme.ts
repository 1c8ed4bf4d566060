// The theme colours of the settings as the style sheet's variables (--nav-bar-bg feeds --theme).
export interface ThemeColors {
  navBarBg: string
  navBarColor: string
}

export function applyThemeColors(colors: ThemeColors, doc: Document | undefined = globalThis.document): void {
  const style = doc?.documentElement?.style
  if (!style) return
  // an unset colour keeps the sheet's own default
  if (colors.navBarBg) style.setProperty('--nav-bar-bg', colors.navBarBg)
  if (colors.navBarColor) style.setProperty('--nav-bar-color', colors.navBarColor)
}
