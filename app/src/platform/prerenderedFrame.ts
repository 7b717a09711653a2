/** Only the web page carries a first frame drawn at build time. */
export function hasPrerenderedFrame(): boolean {
  return false;
}

export function dropPrerenderedFrame(): void {}
