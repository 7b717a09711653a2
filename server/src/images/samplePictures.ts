import type { PictureRecipe } from './garments.js';

// The app's built-in sample products (shown on the category and brand screens) name these pictures;
// they are drawn like every other product picture, each as a garment that fits its sample's title.
export const samplePictures: Readonly<Record<string, PictureRecipe>> = {
  'man1.webp': { shape: 'jumper', colour: 'coral', variant: 1 },
  'man2.webp': { shape: 'coat', colour: 'denim', variant: 1 },
  'man3.webp': { shape: 'tshirt', colour: 'forest', variant: 2 },
  'man4.webp': { shape: 'jumper', colour: 'grey', variant: 3 },
  'man5.webp': { shape: 'shirt', colour: 'sky', variant: 1 },
  'man6.webp': { shape: 'trousers', colour: 'camel', variant: 2 },
  'man7.webp': { shape: 'coat', colour: 'olive', variant: 3 },
  'man8.webp': { shape: 'tshirt', colour: 'white', variant: 1 },
  'Blue_Dream_1.jpg': { shape: 'dress', colour: 'sky', variant: 1 },
};

export function samplePictureRecipe(file: string): PictureRecipe | null {
  return Object.prototype.hasOwnProperty.call(samplePictures, file) ? (samplePictures[file] ?? null) : null;
}
