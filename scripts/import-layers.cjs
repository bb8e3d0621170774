/**
 * The folders of `src/app` in layers, lowest first. A folder imports its own layer and the
 * layers below it, never one above; another feature only through its entry files. Both the
 * lint config and `check-imports.ts` read this list.
 */
module.exports = {
  LAYERS: [
    ['platform'],
    ['core'],
    ['media'],
    // Reviews stand on core and media alone, so the chat and the order screens show them.
    ['reviews'],
    ['auth'],
    ['orders'],
    ['chat'],
    ['order-screens'],
    ['account', 'payments', 'ads'],
  ],
  /**
   * What another folder may import of a feature: its services and helpers (index.ts), the
   * components other screens show (ui.ts), the loaders of the screens other features open
   * (pages.ts).
   */
  ENTRY_FILES: ['index.ts', 'ui.ts', 'pages.ts'],
};
