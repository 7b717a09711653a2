// What the stores reach of react-native in Node: the platform's name and its choice helper.
const Platform = {
  OS: 'android',
  select: (choices) =>
    'android' in choices ? choices.android : 'native' in choices ? choices.native : choices.default,
};
module.exports = { __esModule: true, Platform };
