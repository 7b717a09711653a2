// The phone's preferences store, kept in memory: get and set answer after a turn of the event loop,
// as the platform store does.
const values = new Map();
exports.preferences = {
  get: (key) => Promise.resolve(values.has(key) ? values.get(key) : null),
  set: (key, value) => {
    values.set(key, value);
    return Promise.resolve();
  },
  clear: () => {
    values.clear();
    return Promise.resolve();
  },
};
exports.storedValues = values;
