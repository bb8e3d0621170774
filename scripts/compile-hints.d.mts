/** Puts the compile hint atop every script of the build in `dir`; returns how many it marked. */
export declare function addCompileHints(dir: string): number;
