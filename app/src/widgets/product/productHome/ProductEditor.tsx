/*
 * Draws the form in which an administrator edits a product. It is a controlled view: texts, ticks
 * and the chosen category are read from form, and a change goes out through set under its own key.
 * Nothing is checked or converted here; typed text leaves as it stands, and messages come back in
 * through errors. The photo, save and category buttons only call the callbacks passed in. The last
 * row follows the state of names, which loads apart from the form.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { radii, spacing, touchSizes } from '../../../config/appConfig';
import { useAppTheme } from '../../../config/theme';
import type { Deferred } from '../../../providers/storeRegistry';
import { CategoryDropDown } from '../../fields/CategoryDropDown';
import { onColor } from '../../colour/contrast';
import { IconButton } from '../../common/IconButton';
import type { EditorField } from '../productEditorChecks';
import { ProgressIndicatorWidget } from '../../dialogs/ProgressIndicatorWidget';
import { TickBox } from '../../fields/TickBox';
import { GREEN, RED } from './editorColours';
import { EditorTextField } from './EditorTextField';

/** Prices are typed on the keyboard of digits and the decimal point. */
const PRICE_KEYBOARD = 'decimal-pad';

/** The editor's texts and ticks. */
export interface EditorForm {
  name: string;
  /**
   * Kept as text so that half-typed input survives a redraw: "12." turned into a number and back
   * would come out as "12", and the point could never be typed.
   */
  price: string;
  description: string;
  /**
   * Stays visible and editable whether or not sale is ticked; the tick box sets the sale key
   * alone, so this text is left as it was.
   */
  salePrice: string;
  sale: boolean;
  enabled: boolean;
  /** Items on the shelf, as typed. */
  stock: string;
  /**
   * A name may occur twice: the row keys join name and index, so two rows of "Shoes" get Shoes-0
   * and Shoes-1. When a row goes, the rows after it get new keys and are mounted afresh.
   */
  categoryNames: string[];
  /**
   * The name picked in the drop-down. Picking only sets this; the category is handed to onAssign
   * when the add button is pressed.
   */
  chosenCategory: string;
}

interface ProductEditorProps {
  form: EditorForm;
  /**
   * Partial, since a field without a message has no key: a missing one reads as undefined, which
   * EditorTextField takes as no error.
   */
  errors: Partial<Record<EditorField | 'stock', string>>;
  /**
   * K ties the value's type to the key: set('sale', true) compiles, while set('price', 12) does
   * not, because price is a string.
   */
  set: <K extends keyof EditorForm>(key: K, value: EditorForm[K]) => void;
  /**
   * While these are waiting, a small spinner stands in the add row and the rest of the form can be
   * used. In any state but waiting or done that row is empty, yet the assigned categories above it
   * can still be removed.
   */
  names: Deferred<string[]>;
  onPhoto: () => void;
  onSave: () => void;
  onAssign: (name: string) => void;
  onUnassign: (name: string) => void;
}

/** The administrator's editor: photo buttons and "Save", the fields and ticks, then the product's categories. */
export function ProductEditor({ form, errors, set, names, onPhoto, onSave, onAssign, onUnassign }: ProductEditorProps) {
  const theme = useAppTheme();
  // The button's background comes from the theme, so its text colour is worked out from that
  // background instead of being fixed.
  const saveText = onColor(theme.primaryColor);
  return (
    <View style={styles.body} role="form" accessibilityLabel="Product editor">
      <View style={styles.toolbar}>
        <View style={styles.row}>
          <IconButton
            glyph="addPhoto"
            label="Add a photo"
            color="#FFFFFF"
            background={theme.primaryColor}
            onPress={onPhoto}
          />
          <IconButton
            glyph="delete"
            label="Delete a photo"
            color="#FFFFFF"
            background={RED}
            onPress={onPhoto}
            style={styles.secondPhotoButton}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Save"
          onPress={onSave}
          style={[styles.saveButton, { backgroundColor: theme.primaryColor }]}
        >
          <Text style={[theme.textTheme.bodyText1, { color: saveText }]}>Save</Text>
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
      <EditorTextField
        label="Price"
        value={form.price}
        onChange={(t) => set('price', t)}
        error={errors.price}
        keyboardType={PRICE_KEYBOARD}
      />
      <EditorTextField
        label="Description"
        value={form.description}
        onChange={(t) => set('description', t)}
        error={errors.description}
        multiline
        lines={5}
      />
      <View style={styles.tickRow}>
        <Text style={theme.textTheme.bodyText1}>Enabled</Text>
        <TickBox label="Enabled" value={form.enabled} onChanged={(v) => set('enabled', v)} />
      </View>
      <View style={styles.tickRow}>
        <Text style={theme.textTheme.bodyText1}>Sale</Text>
        <View style={styles.saleGap} />
        <TickBox label="Sale" value={form.sale} onChanged={(v) => set('sale', v)} />
      </View>
      <EditorTextField
        label="Sale Price"
        value={form.salePrice}
        onChange={(t) => set('salePrice', t)}
        error={errors.salePrice}
        keyboardType={PRICE_KEYBOARD}
      />
      <EditorTextField label="Stock" value={form.stock} onChange={(t) => set('stock', t)} error={errors.stock} />
      <Text accessibilityRole="header" style={[theme.textTheme.headline4, styles.categoriesTitle]}>
        Categories
      </Text>
      {form.categoryNames.map((name, i) => (
        // One row per category: the name takes the room left, the button keeps its own, rows never overlap.
        <View key={`${name}-${i}`} style={styles.categoryRow}>
          <Text numberOfLines={2} style={[theme.textTheme.subtitle1, styles.categoryName]}>
            {name}
          </Text>
          <IconButton
            glyph="delete"
            label={`Remove ${name}`}
            color="#FFFFFF"
            background={RED}
            onPress={() => onUnassign(name)}
          />
        </View>
      ))}
      <View style={styles.addRow}>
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
              onPress={() => onAssign(form.chosenCategory)}
            />
          </>
        ) : names.state === 'waiting' ? (
          <ProgressIndicatorWidget size="small" />
        ) : null}
      </View>
    </View>
  );
}

/**
 * Category rows have a minHeight and no height, so a name on two lines or in larger system text
 * makes the row taller. Vertical margins do not collapse here: neighbouring rows stand two
 * spacing.xxs apart.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: spacing.xl, paddingTop: spacing.smd },
  toolbar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  row: { flexDirection: 'row' },
  secondPhotoButton: { marginLeft: spacing.smd },
  saveButton: {
    width: 120,
    minHeight: touchSizes.target,
    borderRadius: radii.xxl,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tickRow: { flexDirection: 'row', alignItems: 'center' },
  saleGap: { width: 23 },
  categoriesTitle: { marginTop: 14 },
  categoryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    marginVertical: spacing.xxs,
    gap: spacing.md,
  },
  categoryName: { flex: 1 },
  addRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: spacing.smd,
    marginBottom: spacing.xxl,
    gap: spacing.md,
  },
});
