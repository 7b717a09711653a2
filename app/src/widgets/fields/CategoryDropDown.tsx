import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { radii, spacing, touchSizes } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import { AppIcon } from '../common/AppIcon';
import { legible } from '../colour/contrast';

/** A drop-down over names: shows the chosen one when it is listed, otherwise the hint. */
export function CategoryDropDown({
  names,
  value,
  hint,
  onChanged,
  width = 200,
}: {
  names: readonly string[];
  value: string;
  hint: string;
  onChanged: (name: string) => void;
  width?: number;
}) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const shown = names.includes(value) ? value : undefined;
  const hintColor = legible(theme.textTheme.caption.color as string, theme.backgroundColor);
  return (
    <>
      <Pressable
        accessibilityRole="combobox"
        accessibilityLabel={`Category: ${shown ?? hint}`}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={() => setOpen(true)}
        style={[styles.field, { width, borderBottomColor: theme.focusColor }]}
      >
        <Text numberOfLines={1} style={[theme.textTheme.subtitle1, styles.fill, shown ? null : { color: hintColor }]}>
          {shown ?? hint}
        </Text>
        <AppIcon glyph="dropDown" color={theme.hintColor} />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <View style={styles.modal}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close the list"
            onPress={() => setOpen(false)}
            style={[StyleSheet.absoluteFill, styles.veil]}
          />
          <View
            role="radiogroup"
            aria-label="Categories"
            style={[styles.list, { backgroundColor: theme.backgroundColor }]}
          >
            <ScrollView>
              {names.map((item, i) => (
                <Pressable
                  key={`${item}-${i}`}
                  role="radio"
                  aria-checked={item === shown}
                  accessibilityLabel={item}
                  onPress={() => {
                    onChanged(item);
                    setOpen(false);
                  }}
                  style={styles.option}
                >
                  <Text style={theme.textTheme.subtitle1}>{item}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  field: { minHeight: touchSizes.target, flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1 },
  fill: { flex: 1 },
  modal: { flex: 1, justifyContent: 'center', padding: 30 },
  veil: { backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  list: { maxHeight: '80%', borderRadius: radii.md, paddingVertical: spacing.sm },
  option: { minHeight: touchSizes.target, justifyContent: 'center', paddingHorizontal: spacing.xl },
});
