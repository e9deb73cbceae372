/** Controller registry: one controller per class, found by its class. */
type Ctor<T> = abstract new (...args: never[]) => T;

const registry = new Map<Ctor<unknown>, unknown>();

export const Get = {
  /** Registers a controller unless one of its class is there already; answers the registered one. */
  put<T extends object>(controller: T): T {
    const cls = controller.constructor as Ctor<T>;
    if (registry.has(cls)) return registry.get(cls) as T;
    registry.set(cls, controller);
    (controller as { onInit?: () => void }).onInit?.();
    return controller;
  },
  find<T>(cls: Ctor<T>): T | undefined {
    return registry.get(cls) as T | undefined;
  },
  delete<T>(cls: Ctor<T>): void {
    const c = registry.get(cls);
    registry.delete(cls);
    (c as { onClose?: () => void } | undefined)?.onClose?.();
  },
  /** Deletes every controller; each one's close step runs. */
  reset(): void {
    const all = [...registry.values()];
    registry.clear();
    for (const c of all) (c as { onClose?: () => void }).onClose?.();
  },
};
