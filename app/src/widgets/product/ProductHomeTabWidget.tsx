import { Suspense, useEffect, useMemo, useState } from 'react';

import { useAppTheme } from '../../config/theme';
import { Product } from '../../models/product';
import type { User } from '../../models/user';
import { AccountProvider } from '../../providers/accountProvider';
import { CategoryListProvider } from '../../providers/categoryProvider';
import { ProductProvider } from '../../providers/productProvider';
import { useDeferred, useProvider } from '../../providers/storeRegistry';
import { clearImageCache } from '../common/NetworkPicture';
import { realText } from './numberText';
import { checkEditorFields, parseReal, readStock, STOCK_INVALID, type EditorField } from './productEditorChecks';
import { ProductEditor } from './productHome/editorEntry';
import { ProductView } from './productHome/ProductView';
import { useProductList } from './followCatalogue';
import { ProgressIndicatorWidget } from '../dialogs/ProgressIndicatorWidget';
import { showSnackBar, SnackBarTool } from '../dialogs/SnackBarTool';
import { logFailure } from '../../providers/failures';

export const SAVED_TEXT = 'Product has been successfully saved ';
export const DEFAULT_CATEGORY = 'Sativa';

/** The editor's texts and ticks, filled once from the product. */
export function editorStateOf(product: Product) {
  return {
    name: product.name ?? '',
    price: product.price === undefined ? '' : product.getPrice(),
    description: product.description ?? '',
    salePrice: realText(product.salePrice),
    sale: (product.sale ?? 0) !== 0,
    enabled: (product.enabledInd ?? 0) !== 0,
    stock: product.available === undefined || product.available === null ? '' : String(product.available),
    categoryNames: [...(product.category ?? [])],
    chosenCategory: DEFAULT_CATEGORY,
  };
}

type EditorState = ReturnType<typeof editorStateOf>;

/** The products shown beside one: the list without the product itself (a sample one has only its name). */
export function relatedProducts(list: readonly Product[], product: Product): Product[] {
  return list.filter((p) => (product.id === undefined ? p.name !== product.name : p.id !== product.id));
}

/** The product's id as the category calls want it: a whole number. */
function productNumber(product: Product): number | undefined {
  const n = Number(product.id);
  return Number.isInteger(n) ? n : undefined;
}

interface ProductHomeTabProps {
  product: Product;
  edit: boolean;
  onEditRequest: (value: boolean) => void;
}

/** The product page's state and store calls: the mode, the editor's form, the loads and the saves. */
function useProductHomeTab({ product, edit, onEditRequest }: ProductHomeTabProps) {
  const theme = useAppTheme();
  const account = useProvider(AccountProvider);
  const categories = useProvider(CategoryListProvider);
  const products = useProvider(ProductProvider);
  const [ownEdit, setOwnEdit] = useState(edit);
  const editing = edit || ownEdit;
  const [form, setForm] = useState<EditorState>(() => editorStateOf(product));
  const [errors, setErrors] = useState<Partial<Record<EditorField | 'stock', string>>>({});
  const [, setCacheRound] = useState(0);

  // The user, the category names and the product list are asked for again whenever the mode changes.
  // Only the editor shows the category names: the shopper's page does not wait on the menu for them.
  const [loads, setLoads] = useState<{
    user: Promise<User>;
    names?: Promise<string[]>;
    related?: Promise<Product[]>;
  } | null>(null);
  useEffect(() => {
    setLoads({
      user: account.getUser(),
      names: editing ? categories.getAllCategory() : undefined,
      // The shared store keeps its list current as the stored catalogue changes: a page opened on top
      // of the shop takes that list (below) rather than reading and copying the whole catalogue again.
      related: products.productList ? undefined : products.flashSaleProducts(),
    });
  }, [account, categories, products, editing]);
  const user = useDeferred(loads?.user);
  const names = useDeferred(loads?.names);
  const loaded = useDeferred(loads?.related);
  // The shared list, as later downloads replace it; the load above only fills it (or fails) when it is empty.
  const live = useProductList(products);
  const related = useMemo(() => {
    const list = live ? { state: 'done' as const, value: live } : loaded;
    return list.state === 'done' ? { ...list, value: relatedProducts(list.value, product) } : list;
  }, [live, loaded, product]);

  const set = <K extends keyof EditorState>(key: K, value: EditorState[K]) => setForm((f) => ({ ...f, [key]: value }));
  const emptyCache = () => {
    void clearImageCache().then(() => setCacheRound((n) => n + 1));
  };

  const productId = productNumber(product);
  const assign = (name: string) => {
    if (productId === undefined) return;
    void new CategoryListProvider().addCategory(productId, name).catch(logFailure('addCategory failed'));
  };
  const unassign = (name: string) => {
    if (productId === undefined) return;
    void new CategoryListProvider().deleteCategory(productId, name).catch(logFailure('deleteCategory failed'));
  };

  const _submit = async () => {
    const check = checkEditorFields(form);
    const stock = readStock(form.stock);
    setErrors(stock === null ? { ...check.errors, stock: STOCK_INVALID } : check.errors);
    if (check.salePrice !== form.salePrice) set('salePrice', check.salePrice);
    for (const text of check.snacks) showSnackBar(SnackBarTool.getSnack(theme, text));
    if (stock === null) showSnackBar(SnackBarTool.getSnack(theme, STOCK_INVALID));
    if (!check.ok || stock === null) return;
    const edited = Product.saveProduct(
      product.id ?? 'null',
      form.name,
      parseReal(form.price),
      form.description,
      form.sale ? 1 : 0,
      parseReal(check.salePrice),
      form.enabled ? 1 : 0,
    );
    if (stock !== undefined) edited.available = stock;
    const store = new ProductProvider();
    try {
      const res = await store.updateProduct(edited);
      if (res.status === 200) showSnackBar(SnackBarTool.getSnack(theme, SAVED_TEXT));
    } catch (e) {
      logFailure('product save failed')(e);
    }
  };

  const startEditing = () => {
    setOwnEdit(true);
    onEditRequest(true);
  };

  return {
    editing,
    form,
    errors,
    set,
    user,
    names,
    related,
    emptyCache,
    assign,
    unassign,
    startEditing,
    submit: _submit,
  };
}

/** The product page's body: the product for every shopper, and the editor for an administrator. */
export function ProductHomeTabWidget(props: ProductHomeTabProps) {
  const tab = useProductHomeTab(props);
  if (!tab.editing) {
    return <ProductView product={props.product} user={tab.user} related={tab.related} onEdit={tab.startEditing} />;
  }
  return (
    <Suspense fallback={<ProgressIndicatorWidget />}>
      <ProductEditor
        form={tab.form}
        errors={tab.errors}
        set={tab.set}
        names={tab.names}
        onPhoto={tab.emptyCache}
        onSave={() => void tab.submit()}
        onAssign={tab.assign}
        onUnassign={tab.unassign}
      />
    </Suspense>
  );
}
