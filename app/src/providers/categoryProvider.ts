import { Category, SubCategory } from '../models/category';
import { Menu, parseMenuDocument } from '../models/menu';
import type { Product } from '../models/product';
import { BackgroundJobs } from './backgroundJobs';
import { ChangeNotifier } from './changeNotifier';
import { documentOncePerStart, documentVersion, getLiveMenuJson, refreshDocument, watchDocument } from './documents';
import { storedProductsOf } from './productProvider';
import { apiRequest, type ApiResponse } from './providerTools';
import { readProducts } from './storedDocuments';
import { StoredKeys } from './storedKeys';

function distinct(names: readonly string[]): string[] {
  return [...new Set(names)];
}

// A store's start-up load takes the menu this start of the app already downloaded; a screen's load asks
// the back-end again, since a menu that cannot be fetched is how a screen finds the shop out of reach.
async function downloadMenu(startUp = false): Promise<Menu[]> {
  const text = startUp ? await documentOncePerStart(StoredKeys.menu) : await CategoryListProvider.getLiveMenuJson();
  if (text === undefined) throw new Error('The menu could not be downloaded');
  return parseMenuDocument(text);
}

/** The category tree from the menu document, and the stored products for filtering by category. */
export class CategoryListProvider extends ChangeNotifier {
  categoryList: Category[] = [];
  subCategoryList: SubCategory[] = [];
  filteredProducts: Product[] | undefined;
  allProducts: Product[] | undefined;
  menuList: Menu[] | undefined;
  categoryNames: string[] = [];
  subCategoryNames: string[] = [];

  private readonly background = new BackgroundJobs();

  constructor() {
    super();
    this.background.start('category load', () => this.loadCategories(true));
    // Downloads that bring a different menu or product list redraw what this store already shows.
    watchDocument(StoredKeys.menu, this, (store) => store.rereadMenu());
    watchDocument(StoredKeys.products, this, (store) => store.rereadProducts());
  }

  private filterName: string | undefined;

  private rereadMenu(): void {
    if (this.menuList !== undefined) this.background.start('category reload', () => this.getcategoryList());
  }

  private rereadProducts(): void {
    if (this.allProducts === undefined) return;
    this.background.start('product reload', async () => {
      const products = storedProductsOf(await readProducts());
      this.allProducts = products;
      this.filteredProducts = products;
      if (this.filterName !== undefined) this.categoryListFilter(this.filterName);
      else this.notifyListeners();
    });
  }

  static getLiveMenuJson(): Promise<string | undefined> {
    return getLiveMenuJson();
  }

  getcategoryList(): Promise<Category[]> {
    return this.loadCategories(false);
  }

  private async loadCategories(startUp: boolean): Promise<Category[]> {
    const result: Category[] = [];
    this.menuList = [];
    const seen = documentVersion(StoredKeys.products);
    const productsText = await readProducts();
    const menu = await downloadMenu(startUp);
    this.menuList = menu;
    const products = storedProductsOf(productsText);
    this.filteredProducts = products;
    this.allProducts = products;
    this.categoryNames = this.menuList.map((entry) => entry.category ?? 'null');
    for (const name of this.categoryNames) result.push(new Category(name, false, []));
    this.categoryList = result;
    this.notifyListeners();
    // A download changed the list while the menu was on its way: read the new one.
    if (documentVersion(StoredKeys.products) !== seen) this.rereadProducts();
    // From the menu just downloaded: a second download of it would bring the same document.
    this.background.start('sub-category load', async () => {
      const built: SubCategory[] = [];
      this.subCategoryList = built;
      return this.fillSubCategories(menu, built);
    });
    return result;
  }

  async getSubCategory(): Promise<SubCategory[]> {
    const built: SubCategory[] = [];
    this.subCategoryList = built;
    return this.fillSubCategories(await downloadMenu(), built);
  }

  private fillSubCategories(menu: Menu[], built: SubCategory[]): SubCategory[] {
    this.menuList = menu;
    this.subCategoryNames = distinct(menu.flatMap((entry) => entry.subCategory));
    for (const name of this.subCategoryNames) {
      const owners = menu.filter((entry) => entry.subCategory.includes(name));
      if (owners.length !== 1) {
        const under = owners.map((entry) => entry.category ?? 'null').join('", "');
        throw new Error(`Sub-category "${name}" is listed under more than one category: "${under}"`);
      }
      built.push(new SubCategory(name, false, owners[0].category ?? 'null', []));
    }
    this.notifyListeners();
    return built;
  }

  /** Category names, then sub-category names; a name that is both occurs twice. */
  async getAllCategory(): Promise<string[]> {
    const subNames = distinct((await this.getSubCategory()).map(String));
    const categoryNames = distinct((await this.getcategoryList()).map(String));
    return [...categoryNames, ...subNames];
  }

  categoryListFilter(name: string): void {
    this.filterName = name;
    this.filteredProducts = (this.allProducts ?? []).filter((p) => p.category?.includes(name) ?? false);
    this.notifyListeners();
  }

  /** Puts a product into a category on the back-end; the caller judges the answer. */
  addCategory(productId: number, category: string): Promise<ApiResponse> {
    return this.changeMembership('POST', productId, category);
  }

  /** Takes a product out of a category on the back-end; the caller judges the answer. */
  deleteCategory(productId: number, category: string): Promise<ApiResponse> {
    return this.changeMembership('PATCH', productId, category);
  }

  // Once a change is saved the product list is downloaded again, so every store shows it.
  private async changeMembership(method: 'POST' | 'PATCH', productId: number, category: string) {
    const res = await apiRequest({ method, path: '/category', body: { ProductID: productId, Category: category } });
    if (res.status === 200) this.background.start('product download', () => refreshDocument(StoredKeys.products));
    return res;
  }

  /** Resolves once the loads this store started on its own have settled. */
  async whenIdle(): Promise<void> {
    await this.background.whenIdle();
  }
}
