import { asJsonMap, type JsonMap } from './json_field';

type AnyClass = abstract new (...args: any[]) => object;
type Reader = (object: any, json: JsonMap) => any;
type Writer = (object: any) => JsonMap;

interface Converters {
  read?: Reader;
  write?: Writer;
}

/**
 * The registry: one reading and one writing converter per class, found by the
 * object's exact class (a subclass has no entry of its own). Each reply module
 * registers its classes when it is loaded, so a class is registered before any
 * object of it can exist. A converter module imports its reply classes as types
 * only; the reply module hands in the classes a converter fills nested records with.
 */
const registry = new Map<AnyClass, () => Converters>();

function convertersOf(type: AnyClass): Converters {
  return registry.get(type)?.() ?? {};
}

/** Mixed into every generated reply class: fromJson / toJson through the registry. */
export abstract class JsonConvert<T extends object> {
  /** Fills this object from a JSON object in place and returns it. */
  fromJson(json: JsonMap): T {
    return JsonConvert._getFromJson(this.constructor as AnyClass, this, json) as unknown as T;
  }

  toJson(): JsonMap {
    return JsonConvert._getToJson(this.constructor as AnyClass, this);
  }

  /** So that JSON.stringify writes the wire form too. */
  toJSON(): unknown {
    return this.toJson();
  }

  /** Registers the converters of one class; `read` or `write` may be absent. */
  static register<C extends AnyClass>(
    type: C,
    converters: () => {
      read?: (object: InstanceType<C>, json: JsonMap) => InstanceType<C>;
      write?: (object: InstanceType<C>) => JsonMap;
    },
  ): void {
    registry.set(type, converters);
  }

  /** Runs the reading converter of exactly `type`; without one the object comes back unchanged. */
  static _getFromJson<O>(type: AnyClass, object: O, json: JsonMap): O {
    const { read } = convertersOf(type);
    return read ? (read(object, json) as O) : object;
  }

  /** Runs the writing converter of exactly `type`; a class without one cannot be written. */
  static _getToJson(type: AnyClass, object: object): JsonMap {
    const { write } = convertersOf(type);
    if (!write) throw new Error(`No JSON writer for ${type.name || 'this class'}`);
    return write(object);
  }

  /**
   * The reply object of `type` filled from a decoded reply body: a fresh
   * generated class (with its defaults) through the registry, or a
   * hand-written model through its own static fromJson. A body that is not a
   * JSON object, or a value of the wrong kind inside it, fails with
   * JsonConversionError.
   */
  static fromJsonAsT<O>(type: { fromJson(value: unknown): O }, body: unknown): O;
  static fromJsonAsT<O extends JsonConvert<O>>(type: new () => O, body: unknown): O;
  static fromJsonAsT(type: unknown, body: unknown): unknown {
    const json = asJsonMap(body);
    const selfBuilt = type as { fromJson?: unknown };
    if (typeof selfBuilt.fromJson === 'function')
      return (selfBuilt.fromJson as (v: unknown) => unknown).call(type, json);
    return new (type as new () => JsonConvert<object>)().fromJson(json);
  }
}
