// Types of ensure-chromium.mjs for the TypeScript callers.
/** CHROME_PATH when that file exists, else chromium or chromium-browser on PATH; null when none is found. */
export declare function findChromium(): string | null
