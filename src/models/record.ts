/** Every data field of `F`, each named once; the compiler rejects a missing or unknown name. */
export type FieldNames<F> = { readonly [K in keyof F]-?: true };

/**
 * The base class of an immutable record with the data fields `F`: the
 * constructor copies the named fields onto the instance and freezes it. Each
 * named field becomes an own property even when an optional one is not given,
 * so every record of a class has the same keys.
 *
 *     export class Stock extends FrozenRecord<StockFields>({ id: true, quantity: true }) { ... }
 *
 * A record class adds only methods, getters and statics. It must not declare
 * instance fields: class fields are defined after the base constructor has
 * frozen the instance, so even an uninitialised one would throw.
 */
export function FrozenRecord<F extends object>(names: FieldNames<F>): new (fields: F) => Readonly<F> {
  const keys = Object.keys(names);
  class RecordBase {
    constructor(fields: F) {
      for (const key of keys) Reflect.set(this, key, Reflect.get(fields, key));
      Object.freeze(this);
    }
  }
  return RecordBase as new (fields: F) => Readonly<F>;
}
