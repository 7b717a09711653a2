/*
 * Pins the text form of `RouteArgument`: a missing id prints as null, and the ids 7 and '7' print
 * alike.
 */
import { RouteArgument } from './routeArgument';

describe('RouteArgument', () => {
  test.each([
    [new RouteArgument({ id: 7, argumentsList: ['hero', true] }), '{id: 7, heroTag:[hero, true]}'],
    [new RouteArgument({ id: '7', argumentsList: [] }), '{id: 7, heroTag:[]}'],
    [new RouteArgument({ argumentsList: [41.5] }), '{id: null, heroTag:[41.5]}'],
  ])('text form %#', (argument, text) => {
    expect(String(argument)).toBe(text);
  });
});
