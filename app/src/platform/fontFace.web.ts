import { Asset } from 'expo-asset';

// expo-font would write this rule as the text of a <style>, which the page's content policy refuses; a rule
// added through the style sheet's own interface is allowed, and expo-font finds it and writes nothing.
const FONT_STYLE_ID = 'expo-generated-fonts';

function fontSheet(): CSSStyleSheet | null {
  let style = document.getElementById(FONT_STYLE_ID);
  if (!(style instanceof HTMLStyleElement)) {
    style = document.createElement('style');
    style.id = FONT_STYLE_ID;
    document.head.appendChild(style);
  }
  return (style as HTMLStyleElement).sheet;
}

/** Declares the packaged font `font` (a required asset) under `family`, once. */
export function declareFontFace(family: string, font: number): void {
  if (typeof document === 'undefined') return;
  const sheet = fontSheet();
  if (sheet === null) return;
  for (const rule of Array.from(sheet.cssRules))
    if (rule instanceof CSSFontFaceRule && rule.style.getPropertyValue('font-family').replace(/"/g, '') === family)
      return;
  const uri = Asset.fromModule(font).uri;
  // font-display auto, as expo-font asks when it looks the family up.
  sheet.insertRule(
    `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:auto}`,
    sheet.cssRules.length,
  );
}
