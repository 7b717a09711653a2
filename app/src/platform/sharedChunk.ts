/** A phone's bundle holds all its code: nothing to load. */
export function loadSharedChunkOnDemand(): void {}
