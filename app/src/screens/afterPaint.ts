import { startTransition, useEffect, useState } from 'react';

/**
 * False until a frame has been drawn after `ready` first became true, then as `ready`: a part that waits
 * on it is built in a task of its own, after the frame that shows what came with it.
 */
export function useAfterPaint(ready: boolean): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!ready || painted) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      // Built in the background, in slices: the page answers taps while it is drawn.
      timer = setTimeout(() => startTransition(() => setPainted(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [ready, painted]);
  return ready && painted;
}
