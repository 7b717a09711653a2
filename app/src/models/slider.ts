/** One slide: a picture (a packaged path on the home slider, a picture name on a product's slider). */
export class Slider {
  constructor(
    public image: string,
    public button = '',
    public description = '',
  ) {}
}

/** The three built-in slides of the home slider. */
export class SliderList {
  readonly list: Slider[] = [
    new Slider('img/slider3.jpg', 'Collection', 'A room without books is like a body without a soul.'),
    new Slider('img/slider1.jpg', 'Explore', 'Be yourself, everyone else is already taken.'),
    new Slider('img/slider2.jpg', 'Visit Store', 'So many books, so little time.'),
  ];
}

// The packaged slide pictures (drawn by app/scripts/drawSlides.mjs); bundlers need each require spelled out.
export const slidePictures: Readonly<Record<string, number>> = {
  'img/slider1.jpg': require('../../assets/img/slider1.jpg') as number,
  'img/slider2.jpg': require('../../assets/img/slider2.jpg') as number,
  'img/slider3.jpg': require('../../assets/img/slider3.jpg') as number,
};

/** A product's pictures as slides, in list order, with only the picture filled. */
export class ImageSliderList {
  readonly list: Slider[];
  constructor(pictures: readonly string[]) {
    this.list = pictures.map((name) => new Slider(name));
  }
}
