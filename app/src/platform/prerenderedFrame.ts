/** Only the web page carries a first frame drawn at build time. */
export function dropPrerenderedFrame(): void {}
