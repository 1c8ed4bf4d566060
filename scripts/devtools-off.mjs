// Stands in for @vue/devtools-api in app builds: the store would install its inspector only with
// devtools switched on, which a build never does, so the real package is dead weight there.
export function setupDevtoolsPlugin() {}
