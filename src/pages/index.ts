// Each page is its own lazy chunk, found by its route path.
import type { Component } from 'vue'

const modules = import.meta.glob<{ default: Component }>('./*/*.vue')

export const pageLoaders: Record<string, () => Promise<Component>> = Object.fromEntries(
  Object.entries(modules)
    .filter(([file]) => /^\.\/\w+\/[a-z]\w*\.vue$/.test(file))
    .map(([file, load]) => [`/pages/${file.slice(2, -4)}`, () => load().then((m) => m.default)]),
)
