/*
 * Draws the form on which an administrator enters a new product, and sends it to the shop. The
 * hook holds one form object, the field errors and the busy state; the component reads them and
 * calls back into the hook. Pictures go up as soon as they are picked, and the form keeps only the
 * value each upload returned, which Save sends along with the other fields. The field checks run
 * on Save, ahead of the request, and a failed check or a refused request leaves the entries in
 * place.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { radii, spacing, touchSizes } from '../config/appConfig';
import { useAppTheme } from '../config/theme';
import { pop } from '../navigation/navigatorRef';
import { pickPictures } from '../platform/picturePicker';
import { CategoryListProvider } from '../providers/categoryProvider';
import { logFailure } from '../providers/failures';
import { log } from '../providers/log';
import { OwnerProductProvider } from '../providers/ownerProductProvider';
import { pictureUrl } from '../providers/providerTools';
import { AccountProvider } from '../providers/accountProvider';
import { useDeferred, useProvider } from '../providers/storeRegistry';
import { legible, onColor } from '../widgets/colour/contrast';
import { Page, TitleBar } from '../widgets/chrome/TitleBar';
import { NetworkPicture } from '../widgets/common/NetworkPicture';
import { ProgressIndicatorWidget } from '../widgets/dialogs/ProgressIndicatorWidget';
import { showSnackBar, SnackBarTool } from '../widgets/dialogs/SnackBarTool';
import { CategoryDropDown } from '../widgets/fields/CategoryDropDown';
import { ERROR_RED } from '../widgets/fields/FormTextField';
import { TickBox } from '../widgets/fields/TickBox';
import { checkEditorFields, parseReal, readStock, STOCK_INVALID } from '../widgets/product/productEditorChecks';
import { EditorTextField } from '../widgets/product/productHome/EditorTextField';

/**
 * Used by the refusal page as well as by the form, so the title bar stays the same while the user
 * is loading.
 */
export const ADD_PRODUCT_TITLE = 'Add product';
export const PRODUCT_ADDED = 'The product has been added to the shop.';
export const PICTURE_NEEDED = 'Add at least one picture';

/**
 * Prices and stock stay as typed text, so half-finished input such as "12." can stand in the
 * field; they become numbers only on Save.
 */
interface Form {
  name: string;
  description: string;
  price: string;
  salePrice: string;
  sale: boolean;
  stock: string;
  enabled: boolean;
  categories: string[];
  chosenCategory: string;
  pictures: string[];
}

/**
 * The starting state, and also what the form returns to after a successful save. Its arrays are
 * shared between those uses, so changes must build new arrays, as the code below does, and not
 * push into these.
 */
const EMPTY: Form = {
  name: '',
  description: '',
  price: '',
  salePrice: '',
  sale: false,
  stock: '',
  enabled: true,
  categories: [],
  chosenCategory: '',
  pictures: [],
};

/**
 * A missing key means the field has no error. The object is replaced as a whole on each Save, so a
 * message stays under its field until the next Save, even when the text has been corrected
 * meanwhile.
 */
type Errors = Partial<Record<'name' | 'price' | 'description' | 'salePrice' | 'stock' | 'pictures', string>>;

/** The form's state and its calls: pictures are uploaded as they are chosen, the product when saved. */
function useAddProduct() {
  const theme = useAppTheme();
  const [form, setForm] = useState<Form>(EMPTY);
  const [errors, setErrors] = useState<Errors>({});
  // A count and not a flag, because "Add pictures" can be pressed again during an upload. With two
  // runs under way it stands at 2, and the first to end leaves 1, which still keeps Save disabled.
  const [uploading, setUploading] = useState(0);
  const [saving, setSaving] = useState(false);
  // The initialiser runs once, so the categories are requested once per screen and not on every
  // draw.
  const [namesLoad] = useState(() => new CategoryListProvider().getAllCategory());
  const names = useDeferred(namesLoad);
  // Works on the latest form and not on the one last drawn, so two calls in a row both take
  // effect. The type parameter ties the value to its key: `sale` takes only a boolean, `price`
  // only a string.
  const set = <K extends keyof Form>(key: K, value: Form[K]) => setForm((f) => ({ ...f, [key]: value }));
  const fail = (message: string) =>
    showSnackBar(SnackBarTool.getSnack(theme, message, { backgroundColor: ERROR_RED, error: true }));

  // Opening the picker and uploading fail separately: if the picker fails nothing is uploaded,
  // while a failed upload costs only that one picture.
  const addPictures = async () => {
    let picked;
    try {
      picked = await pickPictures();
    } catch (error) {
      log.warn('Could not open the pictures:', error);
      fail('The pictures could not be opened.');
      return;
    }
    // One upload at a time, so the pictures are added in the order they were picked. If the second
    // of three fails, its message is shown and the first and third are still added.
    for (const picture of picked) {
      setUploading((n) => n + 1);
      try {
        const uploaded = await OwnerProductProvider.uploadPicture(picture.base64);
        // The user may have typed during the upload. Adding to the current form `f` keeps that
        // text, whereas spreading the `form` captured before the wait would bring the old values
        // back.
        if (uploaded.ok) setForm((f) => ({ ...f, pictures: [...f.pictures, uploaded.value] }));
        else fail(uploaded.message);
      } catch (error) {
        logFailure('picture upload failed')(error);
        fail('The picture could not be uploaded. Try again.');
      } finally {
        // In `finally`, so that a refused or failed upload is counted down too; otherwise Save
        // would stay disabled.
        setUploading((n) => n - 1);
      }
    }
  };

  // Checks everything first, so that all the errors show together, and calls the back-end only
  // when none is left.
  const save = async () => {
    const check = checkEditorFields(form);
    const stock = readStock(form.stock);
    const next: Errors = { ...check.errors };
    // Compared with null and undefined and not tested for truth, because a stock of 0 is falsy and
    // would otherwise be refused here.
    if (stock === null || stock === undefined) next.stock = STOCK_INVALID;
    if (form.pictures.length === 0) next.pictures = PICTURE_NEEDED;
    setErrors(next);
    // The check can hand back a different sale price from the one typed. It is put into the field
    // even when another check fails, so the user sees the value that would be sent.
    if (check.salePrice !== form.salePrice) set('salePrice', check.salePrice);
    // Repeats the conditions behind the errors above. Naming `stock` here also lets the compiler
    // treat it as a number in the request below, so a new check has to be added in both places.
    if (!check.ok || stock === null || stock === undefined || form.pictures.length === 0) {
      showSnackBar(SnackBarTool.getSnack(theme, 'Please check the fields marked in red.'));
      return;
    }
    // Set only after the checks, so a rejected form never disables the Save button. While it is
    // set, a second press cannot create the product twice.
    setSaving(true);
    try {
      // Takes the sale price from the check and not from the form: `set` changes the state for the
      // next draw, and `form` in this call still holds the typed text.
      const created = await OwnerProductProvider.createProduct({
        name: form.name.trim(),
        description: form.description,
        price: parseReal(form.price),
        salePrice: parseReal(check.salePrice),
        sale: form.sale,
        stock,
        enabled: form.enabled,
        categories: form.categories,
        pictures: form.pictures,
      });
      // A refusal by the back-end arrives here as a value with its own message; the `catch` below
      // handles calls that throw. Only success empties the form and leaves the screen.
      if (created.ok) {
        showSnackBar(SnackBarTool.getSnack(theme, PRODUCT_ADDED));
        setForm(EMPTY);
        pop();
      } else {
        fail(created.message);
      }
    } catch (error) {
      logFailure('product creation failed')(error);
      fail('The shop could not be reached. Try again.');
    } finally {
      // Reached after success, refusal and exception alike, so the button can be used again for
      // another try.
      setSaving(false);
    }
  };

  // Adds the category picked in the drop-down. An empty choice or a name already listed changes
  // nothing: with "Dresses" in the list, adding "Dresses" again leaves one entry. The list uses
  // the name as its React key and Remove filters by name, so both depend on names being unique.
  const assign = (name: string) => {
    if (name === '' || form.categories.includes(name)) return;
    set('categories', [...form.categories, name]);
  };
  return { form, errors, set, names, uploading, saving, addPictures, save, assign };
}

/** The administrator's editor of a new product: empty fields, categories and pictures from the phone or computer. */
export function AddProductWidget() {
  const theme = useAppTheme();
  const account = useProvider(AccountProvider);
  // Kept in state so that the user is requested once; a call in the body would start a new load on
  // every draw.
  const [userLoad] = useState(() => account.getUser());
  const user = useDeferred(userLoad);
  // Called ahead of the early return below, because hooks must run in the same order on every
  // draw. The category load therefore starts before it is known whether the user is an
  // administrator.
  const page = useAddProduct();
  const { form, errors, set } = page;
  const bg = theme.scaffoldBackgroundColor;
  // Gives the text colour of a theme role, passed through `legible` against the page background,
  // so that a change of theme colours does not need a change here.
  const ink = (role: keyof typeof theme.textTheme) => legible(String(theme.textTheme[role].color), bg);
  // Serves as the border of the outlined buttons and the background of Save, whose label takes its
  // colour from `onColor(fill)`.
  const fill = legible(theme.primaryColor, bg, 3);
  const red = legible(ERROR_RED, bg);
  // Anything but a finished load gives an empty list, so after a failed load the drop-down is
  // still drawn, without names, and the rest of the form stays usable.
  const names = page.names.state === 'done' ? page.names.value : [];
  // The strict comparison turns away a user whose `adminInd` is missing as well as one with false.
  // A load still waiting shows the progress indicator; one that ended without an administrator
  // shows the refusal.
  if (user.state !== 'done' || user.value.adminInd !== true) {
    // Only the back-end decides, but nobody else is shown a form whose every save would be refused.
    return (
      <Page>
        <TitleBar title={ADD_PRODUCT_TITLE} />
        {user.state === 'waiting' ? (
          <ProgressIndicatorWidget />
        ) : (
          <Text style={[theme.textTheme.subtitle1, styles.content, { color: ink('subtitle1') }]}>
            Only an administrator can add products.
          </Text>
        )}
      </Page>
    );
  }
  return (
    <Page>
      <TitleBar title={ADD_PRODUCT_TITLE} />
      <ScrollView contentContainerStyle={styles.content} accessibilityLabel="New product">
        <EditorTextField label="Product name" value={form.name} onChange={(t) => set('name', t)} error={errors.name} />
        <EditorTextField
          label="Description"
          value={form.description}
          onChange={(t) => set('description', t)}
          error={errors.description}
          multiline
          lines={4}
        />
        <EditorTextField
          label="Price"
          value={form.price}
          onChange={(t) => set('price', t)}
          error={errors.price}
          keyboardType="decimal-pad"
        />
        <View style={styles.tickRow}>
          <Text style={[theme.textTheme.bodyText1, { color: ink('bodyText1') }]}>Sale</Text>
          <TickBox label="Sale" value={form.sale} onChanged={(v) => set('sale', v)} />
        </View>
        <EditorTextField
          label="Sale Price"
          value={form.salePrice}
          onChange={(t) => set('salePrice', t)}
          error={errors.salePrice}
          keyboardType="decimal-pad"
        />
        <EditorTextField label="Stock" value={form.stock} onChange={(t) => set('stock', t)} error={errors.stock} />
        <View style={styles.tickRow}>
          <Text style={[theme.textTheme.bodyText1, { color: ink('bodyText1') }]}>Enabled</Text>
          <TickBox label="Enabled" value={form.enabled} onChanged={(v) => set('enabled', v)} />
        </View>

        <Text
          accessibilityRole="header"
          style={[theme.textTheme.headline5, styles.section, { color: ink('headline5') }]}
        >
          Categories
        </Text>
        {form.categories.map((name) => (
          <View key={name} style={styles.row}>
            <Text style={[theme.textTheme.subtitle1, styles.grow, { color: ink('subtitle1') }]}>{name}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Remove ${name}`}
              onPress={() =>
                set(
                  'categories',
                  form.categories.filter((n) => n !== name),
                )
              }
              style={[styles.small, { borderColor: red }]}
            >
              <Text style={[theme.textTheme.bodyText2, { color: red }]}>Remove</Text>
            </Pressable>
          </View>
        ))}
        {page.names.state === 'waiting' ? (
          <ProgressIndicatorWidget size="small" />
        ) : (
          <View style={styles.row}>
            <CategoryDropDown
              names={names}
              value={form.chosenCategory}
              hint="Select Category"
              onChanged={(name) => set('chosenCategory', name)}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Add category ${form.chosenCategory}`}
              onPress={() => page.assign(form.chosenCategory)}
              style={[styles.small, { borderColor: fill }]}
            >
              <Text style={[theme.textTheme.bodyText2, { color: ink('bodyText2') }]}>Add</Text>
            </Pressable>
          </View>
        )}

        <Text
          accessibilityRole="header"
          style={[theme.textTheme.headline5, styles.section, { color: ink('headline5') }]}
        >
          Pictures
        </Text>
        <View style={styles.pictures}>
          {form.pictures.map((name, i) => (
            <View key={name} style={styles.picture}>
              <NetworkPicture
                uri={pictureUrl(name)}
                label={`Picture ${i + 1}`}
                style={styles.thumb}
                contentFit="cover"
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Remove picture ${i + 1}`}
                onPress={() =>
                  set(
                    'pictures',
                    form.pictures.filter((n) => n !== name),
                  )
                }
                style={[styles.small, { borderColor: red }]}
              >
                <Text style={[theme.textTheme.bodyText2, { color: red }]}>Remove</Text>
              </Pressable>
            </View>
          ))}
        </View>
        {page.uploading > 0 ? <ProgressIndicatorWidget size="small" /> : null}
        {errors.pictures !== undefined ? (
          <Text style={[theme.textTheme.caption, { color: red }]}>{errors.pictures}</Text>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add pictures"
          onPress={() => void page.addPictures()}
          style={[styles.button, styles.outlined, { borderColor: fill }]}
        >
          <Text style={[theme.textTheme.headline6, { color: ink('headline6') }]}>Add pictures</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Save"
          accessibilityState={{ disabled: page.saving || page.uploading > 0, busy: page.saving }}
          disabled={page.saving || page.uploading > 0}
          onPress={() => void page.save()}
          style={[styles.button, { backgroundColor: fill, opacity: page.saving ? 0.6 : 1 }]}
        >
          <Text style={[theme.textTheme.headline5, { color: onColor(fill) }]}>Save</Text>
        </Pressable>
      </ScrollView>
    </Page>
  );
}

/**
 * The buttons set a minimum height and not a fixed one, so they can grow with enlarged text.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: spacing.huge },
  tickRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  section: { marginTop: spacing.lg, marginBottom: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginVertical: spacing.xxs },
  grow: { flex: 1 },
  small: {
    minHeight: touchSizes.target,
    paddingHorizontal: spacing.md,
    borderWidth: 1,
    borderRadius: radii.round44,
    justifyContent: 'center',
  },
  pictures: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  picture: { alignItems: 'center', gap: spacing.xs },
  thumb: { width: 96, height: 96, borderRadius: radii.md },
  button: {
    marginTop: spacing.xl,
    minHeight: touchSizes.control,
    borderRadius: radii.pill48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: { borderWidth: 2 },
});
