/** CHROMIUM_PATH, else the first Chromium on PATH, else null. */
export function findChromium(): string | null;
