import fc from 'fast-check';

/** Runs of every property over answers and stored values. */
export const RUNS = 1000;

/** Member names that plain objects treat specially. */
export const specialKey = fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', 'length');

/** Own members, defined so that "__proto__" stays a member as JSON.parse leaves it. */
function withOwn(
  base: Record<string, unknown>,
  extra: readonly [string, unknown][],
): Record<string, unknown> {
  const value: Record<string, unknown> = { ...base };
  for (const [key, member] of extra) {
    Object.defineProperty(value, key, {
      value: member,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return value;
}

const specialMembers = fc.array(fc.tuple(specialKey, fc.jsonValue({ maxDepth: 2 })), { maxLength: 2 });

/** Any JSON value, and objects whose members bear the special names. */
export const junk: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue() },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 }), specialMembers)
      .map(([base, extra]) => withOwn(base, extra)),
  },
);

/**
 * A message of nearly the right shape: each field may be missing, of its proper form, or any JSON
 * value, and special member names may come along.
 */
export function nearly(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> {
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [name, arbitrary] of Object.entries(fields)) {
    model[name] = fc.oneof({ weight: 3, arbitrary }, { weight: 1, arbitrary: junk });
  }
  return fc
    .tuple(fc.record(model, { requiredKeys: [] }), specialMembers)
    .map(([base, extra]) => withOwn(base, extra));
}

/** A list of a few elements, each nearly right or junk. */
export function listOf(element: fc.Arbitrary<unknown>): fc.Arbitrary<unknown[]> {
  return fc.array(fc.oneof({ weight: 3, arbitrary: element }, { weight: 1, arbitrary: junk }), {
    maxLength: 5,
  });
}

/** A value as JSON brings it back: what a store or a service hands over. */
export function viaJson<T>(value: T): T {
  return JSON.parse(JSON.stringify(value) ?? 'null') as T;
}

/** Short texts and numbers, the forms the services send their fields in. */
export const textOrNumber = fc.oneof(fc.string({ maxLength: 8 }), fc.integer(), fc.double());
export const phaseCode = fc.oneof(
  fc.constantFrom('P', 'I', 'S', 'p', 'Q', '', ' P'),
  fc.integer({ min: 0, max: 2 }),
);
export const flag = fc.oneof(fc.constantFrom('0', '1', 0, 1, '', null), fc.string({ maxLength: 2 }));
