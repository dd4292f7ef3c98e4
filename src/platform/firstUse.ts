/** An interface whose every member is a method answering with a promise. */
type AsyncMethods<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * Stands in for an adapter whose module loads on its first call, so the first screens do not download it.
 * Every member of the interface answers with a promise, so callers cannot tell the difference. A load that
 * fails (a lost connection, say) fails that call and is tried again on the next.
 */
export function onFirstUse<T extends AsyncMethods<T>>(load: () => Promise<T>, methods: Record<keyof T, true>): T {
  let loading: Promise<T> | null = null;
  const facade: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(methods) as Array<keyof T>) {
    facade[name] = async (...args: unknown[]): Promise<unknown> => {
      loading ??= load();
      let target: T;
      try {
        target = await loading;
      } catch (e) {
        loading = null;
        throw e;
      }
      const method: (...a: unknown[]) => Promise<unknown> = target[name] as never;
      return method.apply(target, args);
    };
  }
  return facade as T;
}
