/** The names of a port's methods; every one must answer with a promise to be loaded lazily. */
export type PortMethods<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/**
 * A port whose adapter is loaded on its first call: facilities no first screen uses stay out
 * of the first bundle. Each listed method waits for the adapter, then hands the call on. A
 * load that fails fails that call and is tried again on the next one.
 */
export function loadedOnFirstCall<T extends object>(
  load: () => Promise<T>,
  methods: readonly PortMethods<T>[],
): T {
  let adapter: Promise<T> | null = null;
  const port: Partial<Record<PortMethods<T>, unknown>> = {};
  for (const name of methods) {
    port[name] = (...args: unknown[]) => {
      const loading = (adapter ??= load());
      loading.catch(() => {
        if (adapter === loading) {
          adapter = null;
        }
      });
      return loading.then((loaded) =>
        (loaded[name] as (...callArgs: unknown[]) => Promise<unknown>)(...args),
      );
    };
  }
  return port as T;
}
