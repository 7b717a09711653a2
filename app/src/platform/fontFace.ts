/** A phone registers packaged fonts natively: nothing to declare. */
export function declareFontFace(_family: string, _font: number): void {}
