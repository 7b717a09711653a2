import type { Product } from './product';
import { uniqueKey } from './uniqueKey';

/** A brand of the built-in sample catalogue; it has no JSON form. */
export class Brand {
  readonly id: string;
  readonly rate = 4.3;

  constructor(
    public name: string,
    /** Name of the logo, a vector image. */
    public logo: string,
    /** Accent colour as "#rrggbb". */
    public color: string,
    public selected: boolean,
    public products: Product[],
  ) {
    this.id = uniqueKey();
  }
}
