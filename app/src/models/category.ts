import type { Product } from './product';
import { uniqueKey } from './uniqueKey';

/** A glyph of the app's own icon font, by code point. */
export interface IconGlyph {
  codePoint: number;
}

export const CATEGORY_ICON: IconGlyph = { codePoint: 0xe8cc };

export class Category {
  readonly id: string;
  readonly icon: IconGlyph = CATEGORY_ICON;

  constructor(
    public name: string,
    public selected: boolean,
    /** Filled only by the sample catalogue. */
    public products: Product[] = [],
  ) {
    this.id = uniqueKey();
  }

  toString(): string {
    return this.name;
  }
}

export class SubCategory {
  readonly id: string;

  constructor(
    public name: string,
    public selected: boolean,
    /** Name of the owning category; screens group by comparing it with a category's name. */
    public upperCategory: string,
    /** Filled only by the sample catalogue. */
    public products: Product[] = [],
  ) {
    this.id = uniqueKey();
  }

  toString(): string {
    return this.name;
  }
}
