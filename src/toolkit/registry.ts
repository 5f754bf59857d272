// Process-wide controller registry keyed by class. The first instance put for a
// type wins; the first lookup starts it (onInit), so a controller's loads begin
// when something first needs it rather than when it is created.

export interface Startable {
  onInit?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any arity
type ControllerType<T> = abstract new (...args: any[]) => T;

const instances = new Map<unknown, object>();
const started = new WeakSet<object>();

export const Registry = {
  /** Registers `instance` unless one of its type is already there; returns the one kept. */
  put<T extends object>(instance: T): T {
    const type = instance.constructor;
    const existing = instances.get(type);
    if (existing) return existing as T;
    instances.set(type, instance);
    return instance;
  },

  find<T extends object>(type: ControllerType<T>): T {
    const instance = instances.get(type) as (T & Startable) | undefined;
    if (!instance) throw new Error(`${type.name} is not registered`);
    if (!started.has(instance)) {
      started.add(instance);
      instance.onInit?.();
    }
    return instance;
  },

  isRegistered(type: ControllerType<object>): boolean {
    return instances.has(type);
  },

  /** Forgets every controller; for tests. */
  reset(): void {
    instances.clear();
  },
};
