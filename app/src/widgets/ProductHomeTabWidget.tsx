/*
 * Shows a product either as a shopper's page or as an editing form, switching on one editing flag.
 * The form is local state copied from the product, and typing changes only that copy until Save
 * checks it and sends a new Product to the store. Category additions and removals skip the form
 * and go to the category provider as soon as their buttons are pressed. The user, category names
 * and carousel products load asynchronously, and each part of the page that needs one of them
 * handles its waiting state itself.
 */
import { useEffect, useState } from 'react';
import { Pressable, Text, TextInput, View, type TextStyle } from 'react-native';

import { useAppTheme } from '../config/theme';
import { Product } from '../models/product';
import type { User } from '../models/user';
import { AccountProvider } from '../providers/accountProvider';
import { CategoryListProvider } from '../providers/categoryProvider';
import { ProductProvider } from '../providers/productProvider';
import { useDeferred, useProvider } from '../providers/storeRegistry';
import { AppIcon } from './AppIcon';
import { CategoryDropDown } from './CategoryDropDown';
import { legible, onColor } from './contrast';
import { FadingTexts } from './FadingTexts';
import { FlashSalesCarouselWidget } from './FlashSalesCarouselWidget';
import { IconButton } from './IconButton';
import { clearImageCache } from './NetworkPicture';
import { realText } from './numberText';
import { SectionTitle } from './ProductDetailsTabWidget';
import { checkEditorFields, parseReal, type EditorField } from './productEditorChecks';
import { ProgressIndicatorWidget } from './ProgressIndicatorWidget';
import { showSnackBar, SnackBarTool } from './SnackBarTool';
import { TickBox } from './TickBox';
import { logFailure } from '../providers/failures';

export const SAVED_TEXT = 'Product has been successfully saved ';
/**
 * Preselected in the category drop-down before the loaded names are known, so the add button
 * already has a name to send if nothing else is picked.
 */
export const DEFAULT_CATEGORY = 'Sativa';
export const RED = '#F44336';
const GREEN = '#4CAF50';

/** The editor's texts and ticks, filled once from the product. */
export function editorStateOf(product: Product) {
  // Numeric flags become ticks here: 0 or missing is unticked, any other number is ticked. Absent
  // texts become empty strings so the inputs always have a value. The category list is copied, so
  // the form does not share the product's array.
  return {
    name: product.name ?? '',
    price: product.price === undefined ? '' : product.getPrice(),
    description: product.description ?? '',
    salePrice: realText(product.salePrice),
    sale: (product.sale ?? 0) !== 0,
    enabled: (product.enabledInd ?? 0) !== 0,
    categoryNames: [...(product.category ?? [])],
    chosenCategory: DEFAULT_CATEGORY,
  };
}

/**
 * Derived from the function above, so a field added there is at once accepted by the form's setter
 * with the right value type.
 */
type EditorState = ReturnType<typeof editorStateOf>;

/** The product's id as the category calls want it: a whole number. */
function productNumber(product: Product): number | undefined {
  // A missing id turns into NaN and text such as 12a does too, so both give undefined, as does
  // 1.5; the text 12 gives 12.
  const n = Number(product.id);
  return Number.isInteger(n) ? n : undefined;
}

/**
 * A labelled input with its error beneath. It holds no text of its own: the value comes from the
 * form and each keystroke goes back through onChange.
 */
function EditorTextField({
  label,
  value,
  onChange,
  error,
  multiline = false,
  lines = 1,
  style,
  width,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Undefined means valid. Any string, even an empty one, marks the field invalid and colours its
   * underline.
   */
  error?: string;
  multiline?: boolean;
  /** Lines shown at once; a longer text scrolls inside the field. */
  lines?: number;
  /**
   * Applied after the theme's text style but before the fixed minimum height, padding and
   * underline, so a caller can change the lettering but not those.
   */
  style?: TextStyle;
  width?: number;
}) {
  const theme = useAppTheme();
  // The plain red is adjusted against the page background, since the message and underline are
  // drawn straight on it.
  const errorColor = legible(RED, theme.scaffoldBackgroundColor);
  const labelColor = legible(String(theme.textTheme.caption.color), theme.scaffoldBackgroundColor);
  // The visible label is hidden from screen readers because the input carries the same text as its
  // accessibility label; otherwise it would be read twice.
  return (
    <View style={{ marginVertical: 6, width }}>
      {/* The field's name stays in view above it, whatever is typed. */}
      <Text importantForAccessibility="no" aria-hidden style={[theme.textTheme.caption, { color: labelColor }]}>
        {label}
      </Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        multiline={multiline}
        numberOfLines={lines}
        aria-invalid={error !== undefined}
        style={[
          theme.textTheme.subtitle1,
          style,
          {
            minHeight: 44,
            paddingVertical: 8,
            borderBottomWidth: 1,
            borderBottomColor: error !== undefined ? errorColor : theme.focusColor,
          },
        ]}
      />
      {error !== undefined ? (
        <Text style={[theme.textTheme.caption, { color: errorColor, marginTop: 4 }]}>{error}</Text>
      ) : null}
    </View>
  );
}

/**
 * Chooses between one price and a sale layout: sale price first, then the regular price struck
 * through, then a fading label.
 */
function PriceRow({ product }: { product: Product }) {
  const theme = useAppTheme();
  const bg = theme.scaffoldBackgroundColor;
  const priceStyle = [theme.textTheme.headline2, { color: legible(String(theme.textTheme.headline2.color), bg) }];
  // A missing sale flag counts as 0, so such a product shows just its regular price.
  if ((product.sale ?? 0) === 0) {
    return <Text style={priceStyle}>{product.getPrice()}</Text>;
  }
  // With the sale flag set but no sale price, the first text is empty and the regular price is
  // still struck through. The fading label is grouped as one accessible element, so its repeated
  // texts are announced as a single label.
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' }}>
      <Text style={priceStyle}>{product.salePrice === undefined ? '' : product.getPrice(product.salePrice)}</Text>
      <Text
        style={[
          theme.textTheme.headline4,
          { marginLeft: 10, textDecorationLine: 'line-through', color: legible(theme.focusColor, bg) },
        ]}
      >
        {product.getPrice()}
      </Text>
      <View style={{ width: 200, marginLeft: 10 }} accessible accessibilityLabel="Sale!">
        <FadingTexts
          texts={['Sale!', 'Sale!']}
          duration={2000}
          fadeInEnd={0.5}
          fadeOutBegin={0.8}
          pause={500}
          totalRepeatCount={100}
          backdrop={theme.scaffoldBackgroundColor}
          style={{ color: RED, fontSize: 20, fontWeight: '700', fontFamily: 'Poppins_700Bold' }}
        />
      </View>
    </View>
  );
}

/** The product page's body: the product for every shopper, and the editor for an administrator. */
export function ProductHomeTabWidget({
  product,
  edit,
  onEditRequest,
}: {
  product: Product;
  edit: boolean;
  onEditRequest: (value: boolean) => void;
}) {
  const theme = useAppTheme();
  const account = useProvider(AccountProvider);
  const categories = useProvider(CategoryListProvider);
  const products = useProvider(ProductProvider);
  // Starts from the prop and is only ever set to true here, so once the edit button is pressed the
  // editor stays open until this component unmounts, even if the parent passes false.
  const [ownEdit, setOwnEdit] = useState(edit);
  const editing = edit || ownEdit;
  // The initializer runs on the first mount only. A later change of the product prop does not
  // refill the form, so typed text survives re-renders; to edit another product, mount a new
  // instance, for example with a different key.
  const [form, setForm] = useState<EditorState>(() => editorStateOf(product));
  // Holds messages for failing fields alone; a missing key reaches its input as undefined, meaning
  // valid.
  const [errors, setErrors] = useState<Partial<Record<EditorField, string>>>({});
  // The count itself is never read. Raising it just forces a render after the image cache has been
  // emptied.
  const [, setCacheRound] = useState(0);

  // The user, the category names and the product list are asked for again whenever the mode changes.
  const [loads, setLoads] = useState<{
    user: Promise<User>;
    names: Promise<string[]>;
    related: Promise<Product[]>;
  } | null>(null);
  // Runs after the first render, so loads is still null then. The providers are dependencies and
  // the effect sets state, so useProvider has to return the same instances between renders; fresh
  // ones each time would start the requests again without end.
  useEffect(() => {
    setLoads({ user: account.getUser(), names: categories.getAllCategory(), related: products.flashSaleProducts() });
  }, [account, categories, products, editing]);
  // Decides only whether the edit button appears in the shopper's view.
  const user = useDeferred(loads?.user);
  const names = useDeferred(loads?.names);
  const related = useDeferred(loads?.related);

  // Updates from the latest state rather than the rendered one, so two calls in the same event
  // both take effect. The generic ties each key to its own value type.
  const set = <K extends keyof EditorState>(key: K, value: EditorState[K]) => setForm((f) => ({ ...f, [key]: value }));
  const emptyCache = () => {
    void clearImageCache().then(() => setCacheRound((n) => n + 1));
  };

  const productId = productNumber(product);
  // Sends the category at once, without waiting for Save. With no whole-number id there is nothing
  // to attach it to, so the press does nothing; a failed request is logged, not shown.
  const assign = (name: string) => {
    if (productId === undefined) return;
    void new CategoryListProvider().addCategory(productId, name).catch(logFailure('addCategory failed'));
  };
  const unassign = (name: string) => {
    if (productId === undefined) return;
    void new CategoryListProvider().deleteCategory(productId, name).catch(logFailure('deleteCategory failed'));
  };

  // Checks the form, reports problems, and sends the product only if the check passed.
  const _submit = async () => {
    const check = checkEditorFields(form);
    // Replaces the whole map on each attempt, so messages for fields corrected since the last one
    // disappear.
    setErrors(check.errors);
    // The check may hand back a different sale price text; copying it into the form keeps the
    // input in step with what is sent.
    if (check.salePrice !== form.salePrice) set('salePrice', check.salePrice);
    // Runs before the ok test, so messages appear on a failed check too. They queue: with two, the
    // second appears after the first has had its 1500 ms.
    for (const text of check.snacks) showSnackBar(SnackBarTool.getSnack(theme, text));
    if (!check.ok) return;
    // Uses check.salePrice, because the state update above is not visible in this closure and
    // form.salePrice still holds the old text. Ticks go back to 1 or 0, so a flag loaded as 2 is
    // saved as 1.
    const edited = Product.saveProduct(
      product.id ?? 'null',
      form.name,
      parseReal(form.price),
      form.description,
      form.sale ? 1 : 0,
      parseReal(check.salePrice),
      form.enabled ? 1 : 0,
    );
    const store = new ProductProvider();
    try {
      const res = await store.updateProduct(edited);
      // Confirmation depends on status 200 exactly; another status shows no message, and a thrown
      // error goes to the log below.
      if (res.status === 200) showSnackBar(SnackBarTool.getSnack(theme, SAVED_TEXT));
    } catch (e) {
      logFailure('product save failed')(e);
    }
  };

  // This early return has to stay below every hook call, since React needs the same hooks in the
  // same order in both modes. The edit button needs a finished load and adminInd strictly true;
  // until then a spinner holds its place. The carousel's negative margins cancel the page's
  // 20-point padding, letting cards scroll to the screen edges.
  if (!editing) {
    return (
      <View style={{ paddingHorizontal: 20, paddingTop: 10 }}>
        <View style={{ minHeight: 44, flexDirection: 'row', justifyContent: 'flex-end' }}>
          {user.state === 'waiting' ? (
            <ProgressIndicatorWidget size="small" />
          ) : user.state === 'done' && user.value.adminInd === true ? (
            <IconButton
              glyph="edit"
              label="Edit product"
              color="#FFFFFF"
              background={theme.primaryColor}
              diameter={44}
              onPress={() => {
                // Setting the local flag opens the editor right away, whether or not the parent
                // answers the request by changing its edit prop.
                setOwnEdit(true);
                onEditRequest(true);
              }}
            />
          ) : null}
        </View>
        <Text accessibilityRole="header" numberOfLines={2} style={[theme.textTheme.headline3, { marginBottom: 8 }]}>
          {product.name}
        </Text>
        <PriceRow product={product} />
        <Text style={[theme.textTheme.bodyText2, { marginTop: 12, lineHeight: 20 }]}>{product.description}</Text>
        <SectionTitle glyph="related" text="Related Poducts" />
        {related.state === 'done' ? (
          <View style={{ marginHorizontal: -20 }}>
            <FlashSalesCarouselWidget productsList={related.value} heroTag="product_related_products1" />
          </View>
        ) : null}
      </View>
    );
  }

  // Picked against the primary colour because the Save button is filled with it; the label and
  // icon share it.
  const saveText = onColor(theme.primaryColor);
  return (
    <View style={{ paddingHorizontal: 20, paddingTop: 10 }} accessibilityLabel="Product editor">
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
        <View style={{ flexDirection: 'row' }}>
          <IconButton
            glyph="addPhoto"
            label="Add a photo"
            color="#FFFFFF"
            background={theme.primaryColor}
            onPress={emptyCache}
          />
          <IconButton
            glyph="delete"
            label="Delete a photo"
            color="#FFFFFF"
            background={RED}
            onPress={emptyCache}
            style={{ marginLeft: 10 }}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Save"
          onPress={() => void _submit()}
          style={{
            width: 120,
            minHeight: 44,
            borderRadius: 30,
            backgroundColor: theme.primaryColor,
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Text style={[theme.textTheme.bodyText1, { color: saveText, marginRight: 6 }]}>Save</Text>
          <AppIcon glyph="videoCamera" size={30} color={saveText} />
        </Pressable>
      </View>
      <EditorTextField
        label="Product name"
        value={form.name}
        onChange={(t) => set('name', t)}
        error={errors.name}
        multiline
        lines={2}
        style={theme.textTheme.headline4}
      />
      <EditorTextField label="Price" value={form.price} onChange={(t) => set('price', t)} error={errors.price} />
      <EditorTextField
        label="Description"
        value={form.description}
        onChange={(t) => set('description', t)}
        error={errors.description}
        multiline
        lines={5}
      />
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Text style={theme.textTheme.bodyText1}>Enabled</Text>
        <TickBox label="Enabled" value={form.enabled} onChanged={(v) => set('enabled', v)} />
      </View>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Text style={theme.textTheme.bodyText1}>Sale</Text>
        <View style={{ width: 23 }} />
        <TickBox label="Sale" value={form.sale} onChanged={(v) => set('sale', v)} />
      </View>
      <EditorTextField
        label="Sale Price"
        value={form.salePrice}
        onChange={(t) => set('salePrice', t)}
        error={errors.salePrice}
      />
      <Text accessibilityRole="header" style={[theme.textTheme.headline4, { marginTop: 14 }]}>
        Categories
      </Text>
      {form.categoryNames.map((name, i) => (
        // One row per category: the name takes the room left, the button keeps its own, rows never overlap.
        <View
          key={`${name}-${i}`}
          style={{ flexDirection: 'row', alignItems: 'center', minHeight: 52, marginVertical: 4, gap: 12 }}
        >
          <Text numberOfLines={2} style={[theme.textTheme.subtitle1, { flex: 1 }]}>
            {name}
          </Text>
          <IconButton
            glyph="delete"
            label={`Remove ${name}`}
            color="#FFFFFF"
            background={RED}
            onPress={() => unassign(name)}
          />
        </View>
      ))}
      <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 10, marginBottom: 24, gap: 12 }}>
        {names.state === 'done' ? (
          <>
            <CategoryDropDown
              names={names.value}
              value={form.chosenCategory}
              hint="Select Category"
              onChanged={(name) => set('chosenCategory', name)}
            />
            <IconButton
              glyph="add"
              label={`Add category ${form.chosenCategory}`}
              color="#FFFFFF"
              background={GREEN}
              onPress={() => assign(form.chosenCategory)}
            />
          </>
        ) : names.state === 'waiting' ? (
          <ProgressIndicatorWidget size="small" />
        ) : null}
      </View>
    </View>
  );
}
