// Written by app/scripts/drawPictures.mjs: the packaged pictures by their "img/..." path.
// Bundlers need each require() spelled out, so a picture added by hand needs `--index` run again.

export const packagedPictures: Readonly<Record<string, number>> = {
  'img/Blue_Dream_1.jpg': require('./Blue_Dream_1.jpg') as number,
  'img/baby2.webp': require('./baby2.webp') as number,
  'img/brazil.png': require('./brazil.png') as number,
  'img/canada.png': require('./canada.png') as number,
  'img/china.png': require('./china.png') as number,
  'img/france.png': require('./france.png') as number,
  'img/germany.png': require('./germany.png') as number,
  'img/home4.webp': require('./home4.webp') as number,
  'img/italy.png': require('./italy.png') as number,
  'img/logo-03.svg': require('./logo-03.svg') as number,
  'img/logo-04.svg': require('./logo-04.svg') as number,
  'img/logo-05.svg': require('./logo-05.svg') as number,
  'img/logo-06.svg': require('./logo-06.svg') as number,
  'img/logo-07.svg': require('./logo-07.svg') as number,
  'img/logo-08.svg': require('./logo-08.svg') as number,
  'img/logo-09.svg': require('./logo-09.svg') as number,
  'img/logo-10.svg': require('./logo-10.svg') as number,
  'img/logo-11.svg': require('./logo-11.svg') as number,
  'img/man1.webp': require('./man1.webp') as number,
  'img/man2.webp': require('./man2.webp') as number,
  'img/man3.webp': require('./man3.webp') as number,
  'img/man4.webp': require('./man4.webp') as number,
  'img/man5.webp': require('./man5.webp') as number,
  'img/man6.webp': require('./man6.webp') as number,
  'img/man7.webp': require('./man7.webp') as number,
  'img/man8.webp': require('./man8.webp') as number,
  'img/netherlands.png': require('./netherlands.png') as number,
  'img/pro1.webp': require('./pro1.webp') as number,
  'img/spain.png': require('./spain.png') as number,
  'img/sport1.webp': require('./sport1.webp') as number,
  'img/united-arab-emirates.png': require('./united-arab-emirates.png') as number,
  'img/united-states-of-america.png': require('./united-states-of-america.png') as number,
  'img/user0.jpg': require('./user0.jpg') as number,
  'img/user1.jpg': require('./user1.jpg') as number,
  'img/user2.jpg': require('./user2.jpg') as number,
  'img/user3.jpg': require('./user3.jpg') as number,
};

/** The bundled module of a packaged picture, or undefined when the app ships no such picture. */
export function packagedPicture(assetPath: string | undefined): number | undefined {
  // Looks the path up as an exact, case-sensitive key, so the `img/` prefix and the extension both
  // count: 'img/baby2.webp' gives its module number, while 'baby2.webp' gives undefined. The
  // Record type promises a number for any string, so a miss shows only in this function's return
  // type; callers that index the map directly lose that hint. The undefined check comes first
  // because an undefined path cannot serve as a key. drawPictures.mjs writes this function along
  // with the map, so a change made only here is lost the next time the index is written.
  return assetPath === undefined ? undefined : packagedPictures[assetPath];
}
