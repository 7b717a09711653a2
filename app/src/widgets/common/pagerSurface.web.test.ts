/*
 * Checks the browser guard with bare event targets in place of the pager's node. Each event is
 * sent straight to the node, and `defaultPrevented` tells whether a guard listener refused it. The
 * guard remembers a drag until the next click or fresh press, so the order of `dragged`, the press
 * and the click matters.
 */
import { guardSurface } from './pagerSurface.web';

/** Sends an event of that type; says whether something inside the pager refused it. */
function send(target: EventTarget, type: string): boolean {
  // Without `cancelable`, `preventDefault` would have no effect and each event would seem allowed.
  const e = new Event(type, { cancelable: true, bubbles: true });
  target.dispatchEvent(e);
  return e.defaultPrevented;
}

describe("the browser's own handling inside the pager", () => {
  test.each(['mousedown', 'dragstart'])(
    "%s (which starts the browser's drag of a picture) is refused while guarded, allowed after the undo",
    (type) => {
      const pager = new EventTarget();
      expect(send(pager, type)).toBe(false);
      const guard = guardSurface(pager);
      expect(send(pager, type)).toBe(true);
      guard.undo();
      expect(send(pager, type)).toBe(false);
    },
  );

  test('clicks reach the buttons, except the one that ends a drag', () => {
    const pager = new EventTarget();
    const guard = guardSurface(pager);
    expect(send(pager, 'click')).toBe(false);
    guard.dragged();
    expect(send(pager, 'click')).toBe(true);
    // Only that one.
    expect(send(pager, 'click')).toBe(false);
  });

  test.each(['mousedown', 'touchstart', 'keydown'])(
    'a drag that ended without a click is forgotten at the next %s',
    (type) => {
      const pager = new EventTarget();
      const guard = guardSurface(pager);
      guard.dragged();
      // The mouse press is itself refused, yet it still clears the remembered drag.
      send(pager, type);
      expect(send(pager, 'click')).toBe(false);
    },
  );

  test('after the undo a drag stops no click', () => {
    const pager = new EventTarget();
    const guard = guardSurface(pager);
    guard.undo();
    // The flag is still set here, but the click listener that reads it is gone.
    guard.dragged();
    expect(send(pager, 'click')).toBe(false);
  });

  test('a node that takes no events is left alone', () => {
    // Neither value is an `EventTarget`, so the guard returned has two empty functions.
    for (const node of [null, {}]) {
      const guard = guardSurface(node);
      expect(() => {
        guard.dragged();
        guard.undo();
      }).not.toThrow();
    }
  });
});
