/*
 * Draws a field that shows one name out of a list, and a modal radio list over the page for
 * picking another. The parent owns the chosen name; only whether the list is open is kept here. A
 * press on the field opens the modal, and a press on an entry hands its name to the parent and
 * closes the list, while the veil and the system's close request close it without reporting a
 * name.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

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
  /**
   * Names may repeat: the list keys add the index, so two "Other" rows still get distinct keys,
   * though both read as checked when that name is the value.
   */
  names: readonly string[];
  value: string;
  hint: string;
  /**
   * Called on each press of an entry, the one already chosen included, so the handler must cope
   * with an unchanged name.
   */
  onChanged: (name: string) => void;
  width?: number;
}) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  // With names ["Hats"] and value "Shoes" this is undefined: the field shows the hint in its own
  // colour and no radio is checked.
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
        style={{
          width,
          minHeight: 44,
          flexDirection: 'row',
          alignItems: 'center',
          borderBottomWidth: 1,
          borderBottomColor: theme.focusColor,
        }}
      >
        <Text numberOfLines={1} style={[theme.textTheme.subtitle1, { flex: 1 }, shown ? null : { color: hintColor }]}>
          {shown ?? hint}
        </Text>
        <AppIcon glyph="dropDown" color={theme.hintColor} />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <View style={{ flex: 1, justifyContent: 'center', padding: 30 }}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close the list"
            onPress={() => setOpen(false)}
            style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(0, 0, 0, 0.35)' }]}
          />
          <View
            role="radiogroup"
            aria-label="Categories"
            style={{ maxHeight: '80%', borderRadius: 8, backgroundColor: theme.backgroundColor, paddingVertical: 8 }}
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
                    // The modal's visibility hangs on this state alone, so without this line the
                    // list would stay over the page after a choice.
                    setOpen(false);
                  }}
                  style={{ minHeight: 44, justifyContent: 'center', paddingHorizontal: 20 }}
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
