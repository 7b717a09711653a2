const FRAME_STYLE_ID = 'brelvona-frame';

// The page itself never scrolls or pans: every scrolling area is a list inside it, and the tab bar
// stays at the bottom of the window. Anything wider than the window is clipped, not scrolled to.
const FRAME_RULES = [
  'html, body, #root { position: fixed; inset: 0; width: 100%; height: 100%; margin: 0; overflow: hidden; overscroll-behavior: none; }',
  '#root { display: flex; flex-direction: column; }',
];

/** Pins the document to the browser's viewport, once. */
export function fitFrameToViewport(): void {
  if (typeof document === 'undefined' || document.getElementById(FRAME_STYLE_ID) !== null) return;
  const style = document.createElement('style');
  style.id = FRAME_STYLE_ID;
  document.head.appendChild(style);
  // Through the style sheet's interface: the page's content policy refuses style text written at run time.
  for (const rule of FRAME_RULES) style.sheet?.insertRule(rule, style.sheet.cssRules.length);
}
