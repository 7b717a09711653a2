import type { Category, SubCategory } from '../../../models/category';
import { ProductColorsList, ProductSizesList } from '../../../models/productFilters';
import { BrandsList } from '../../../models/sampleCatalogue';

/** What the panel ticks: its own records, made afresh each time the panel is built. */
export class FilterChoices {
  readonly brands = new BrandsList().list;
  readonly colors = new ProductColorsList().list;
  readonly sizes = new ProductSizesList().list;

  constructor() {
    // Colours and sizes start unticked whatever the built-in lists say; brands keep their own flags.
    for (const c of this.colors) c.selected = false;
    for (const s of this.sizes) s.selected = false;
  }

  /** Unticks colours and sizes only. */
  clear(): void {
    for (const c of this.colors) c.selected = false;
    for (const s of this.sizes) s.selected = false;
  }
}

/** The categories shown in the panel: the first four of the store's list (fewer when it holds fewer). */
export function panelCategories(list: readonly Category[]): Category[] {
  return list.slice(0, 4);
}

export function subCategoriesOf(category: Category, list: readonly SubCategory[]): SubCategory[] {
  return list.filter((sub) => sub.upperCategory === category.name);
}
