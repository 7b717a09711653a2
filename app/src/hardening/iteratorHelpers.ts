// fast-check 5 is written for Node 22's iterator helpers (Iterator.from, .map, .filter, .drop, .take);
// Node 20 lacks them. This adds the same methods where they are missing, and nothing where they exist.
type Helpers = Record<string, (this: Iterator<unknown>, ...args: never[]) => unknown>;

/**
 * The first step up from an array iterator reaches the prototype of array iterators, the second
 * the one shared by all built-in iterators and generators. Methods defined there are therefore
 * found on every one of them.
 */
const iteratorPrototype = Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]())) as Helpers & object;

/**
 * Needs nothing but next() from its source, so it also accepts iterators that are not iterable
 * themselves. The generator it returns inherits from iteratorPrototype.
 */
function* wrap(iterator: Iterator<unknown>): Generator<unknown> {
  for (let step = iterator.next(); step.done !== true; step = iterator.next()) yield step.value;
}

/**
 * The entries marked with * are generators and pull values only on demand; the others run through
 * the source at once.
 */
const helpers: Record<string, (this: Iterator<unknown>, ...args: never[]) => unknown> = {
  *map(this: Iterator<unknown>, fn: (value: unknown, index: number) => unknown) {
    let i = 0;
    for (const value of wrap(this)) yield fn(value, i++);
  },
  *filter(this: Iterator<unknown>, fn: (value: unknown, index: number) => boolean) {
    let i = 0;
    for (const value of wrap(this)) if (fn(value, i++)) yield value;
  },
  *take(this: Iterator<unknown>, limit: number) {
    if (limit <= 0) return;
    let i = 0;
    for (const value of wrap(this)) {
      yield value;
      // Checked after the yield, so the source is not asked for a value too many: take(2) calls
      // its next() twice.
      if (++i >= limit) return;
    }
  },
  *drop(this: Iterator<unknown>, count: number) {
    let i = 0;
    // Compares before counting up: drop(2) skips indexes 0 and 1 and yields from index 2.
    for (const value of wrap(this)) if (i++ >= count) yield value;
  },
  *flatMap(this: Iterator<unknown>, fn: (value: unknown, index: number) => Iterable<unknown>) {
    let i = 0;
    for (const value of wrap(this)) yield* fn(value, i++);
  },
  toArray(this: Iterator<unknown>) {
    return [...wrap(this)];
  },
  forEach(this: Iterator<unknown>, fn: (value: unknown, index: number) => void) {
    let i = 0;
    for (const value of wrap(this)) fn(value, i++);
  },
  some(this: Iterator<unknown>, fn: (value: unknown, index: number) => boolean) {
    let i = 0;
    for (const value of wrap(this)) if (fn(value, i++)) return true;
    return false;
  },
  every(this: Iterator<unknown>, fn: (value: unknown, index: number) => boolean) {
    let i = 0;
    for (const value of wrap(this)) if (!fn(value, i++)) return false;
    return true;
  },
  reduce(this: Iterator<unknown>, fn: (acc: unknown, value: unknown, index: number) => unknown, ...initial: unknown[]) {
    const it = wrap(this);
    let i = 0;
    // The rest parameter tells a missing start value from an explicit undefined. Without one the
    // first value becomes acc and indexes start at 1: adding up 1, 2, 3 calls fn(1, 2, 1), then
    // fn(3, 3, 2), and gives 6.
    let acc = initial.length > 0 ? initial[0] : it.next().value;
    if (initial.length === 0) i = 1;
    for (const value of it) acc = fn(acc, value, i++);
    return acc;
  },
};

for (const [name, fn] of Object.entries(helpers)) {
  if (!(name in iteratorPrototype)) {
    // Left non-enumerable, so for...in over an iterator does not list the helpers.
    Object.defineProperty(iteratorPrototype, name, { value: fn, writable: true, configurable: true });
  }
}

const global = globalThis as { Iterator?: unknown };
if (global.Iterator === undefined) {
  const IteratorShim = function Iterator() {} as unknown as {
    prototype: object;
    from(source: unknown): Iterator<unknown>;
  };
  // Sharing the prototype makes instanceof Iterator true for built-in iterators.
  IteratorShim.prototype = iteratorPrototype;
  IteratorShim.from = (source: unknown) => {
    const iterable = source as { [Symbol.iterator]?: () => Iterator<unknown> };
    const open = iterable[Symbol.iterator];
    const iterator = typeof open === 'function' ? open.call(iterable) : (source as Iterator<unknown>);
    // An iterator that already inherits the helpers is returned as it is; another gets them by
    // being wrapped in a generator.
    return Object.prototype.isPrototypeOf.call(iteratorPrototype, iterator) ? iterator : wrap(iterator);
  };
  global.Iterator = IteratorShim;
}
