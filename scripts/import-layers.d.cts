/** The folders of `src/app` in layers, lowest first. */
export declare const LAYERS: readonly (readonly string[])[];
/** The files of a feature other folders may import. */
export declare const ENTRY_FILES: readonly string[];
