/** A phone's window is the frame already: nothing to do. */
export function fitFrameToViewport(): void {}
