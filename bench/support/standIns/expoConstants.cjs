// No app.json extra in Node: the settings fall back to their defaults and EXPO_PUBLIC_* variables.
module.exports = { __esModule: true, default: { expoConfig: { extra: {} } } };
