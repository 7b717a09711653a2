/**
 * On the web the page's own @font-face rules (public/index.html) bring Poppins as woff2 with
 * font-display: swap, so the browser draws at once and swaps when the files arrive.
 */
export function useAppFonts(): void {}
