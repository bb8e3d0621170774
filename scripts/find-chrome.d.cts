/** The path of a Chromium to drive, or null when none is found. */
export declare function findChrome(): string | null;
