import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
  type Role,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { baseStyles, colors, metrics } from '../theme';

export type SelectProps<T> = {
  data: readonly T[];
  /** Shown on the button while no row is chosen. */
  caption: string;
  rowText: (item: T, index: number) => string;
  /** Row given by the current value, -1 for none; a change of it re-selects. */
  startIndex: number;
  /** `index` is the row's position in `data`, also while a search narrows the list. */
  onSelect: (item: T, index: number) => void;
  search?: boolean;
  /** Text the search box matches against; the row text by default. */
  searchText?: (item: T, index: number) => string;
  buttonStyle?: StyleProp<ViewStyle>;
  buttonTextStyle?: StyleProp<TextStyle>;
  testID?: string;
  /** The field's name, read before what the button shows ("Mes: Marzo", "País: Selecciona tu país"). */
  name?: string;
  /** Row the list opens at while nothing is chosen (a year list starts near likely years). */
  openAt?: number;
  /** Takes the button, so that a refused submit can lead the person to it. */
  buttonRef?: (node: View | null) => void;
  /** The button's link to its field's error line. */
  errorLink?: object;
  invalid?: boolean;
};

type Row<T> = { item: T; index: number; text: string };

export const ROW_HEIGHT = 44;
// Two lines of the largest base font (16) at this scale still fit a row.
const ROW_FONT_CAP = 1.1;
// Enough rows to cover a year list's first decades without waiting for layout.
const FIRST_ROWS = 50;
// Rows shown above the chosen one when the list opens.
const CONTEXT_ROWS = 2;
// On the web a fading-out list would stay in the page, beside the next one opened.
const MODAL_ANIMATION = Platform.OS === 'web' ? 'none' : 'fade';
// The options' list. The kit's role names lack "listbox", which the web passes on as written;
// the phones' own accessibility layers know only their listed roles.
const LIST_ROLE: Role = Platform.OS === 'web' ? ('listbox' as unknown as Role) : 'list';

/** Lower case without accents, so "mexico" finds "México". */
export function foldText(text: string): string {
  const lower = String(text).toLowerCase();
  // Engines built without Intl may lack normalize(); plain lower case still searches.
  return typeof lower.normalize === 'function' ? lower.normalize('NFD').replace(/[\u0300-\u036f]/g, '') : lower;
}

export function Select<T>({
  data,
  caption,
  rowText,
  startIndex,
  onSelect,
  search = false,
  searchText,
  buttonStyle,
  buttonTextStyle,
  testID,
  name,
  openAt,
  buttonRef: takeButton,
  errorLink,
  invalid = false,
}: SelectProps<T>) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const [startSeen, setStartSeen] = useState(startIndex);
  const [chosen, setChosen] = useState(startIndex);
  const buttonRef = useRef<View>(null);
  const wasOpen = useRef(false);

  // On the web the page would drop the focus with the closed list: the keyboard goes on from the select.
  useEffect(() => {
    if (wasOpen.current && !open && Platform.OS === 'web') buttonRef.current?.focus();
    wasOpen.current = open;
  }, [open]);

  // A pick sticks until the value from outside points somewhere else.
  if (startSeen !== startIndex) {
    setStartSeen(startIndex);
    setChosen(startIndex);
  }

  const rows = Array.isArray(data) ? data : [];
  const current = chosen >= 0 && chosen < rows.length ? chosen : -1;
  const label = current >= 0 ? rowText(rows[current], current) : caption;
  // The name always holds the text the button shows, so a person who says what they see reaches it.
  const spoken = !name || label === name ? label : label.trim() === '' ? name : `${name}: ${label}`;

  const needle = foldText(query.trim());
  // Rows are only built while the list is open.
  let shown: Row<T>[] = [];
  if (open) {
    shown = rows.map((item, index) => ({ item, index, text: rowText(item, index) }));
    if (needle) {
      shown = shown.filter(({ item, index, text }) =>
        foldText(searchText ? searchText(item, index) : text).includes(needle),
      );
    }
  }

  const close = () => {
    setOpen(false);
    setQuery('');
  };
  const pick = (row: Row<T>) => {
    setChosen(row.index);
    close();
    onSelect(row.item, row.index);
  };

  const renderRow: ListRenderItem<Row<T>> = ({ item: row }) => (
    <Pressable
      role="option"
      accessibilityLabel={row.text}
      accessibilityState={{ selected: row.index === current }}
      aria-selected={row.index === current}
      onPress={() => pick(row)}
      style={({ pressed }) => [styles.row, row.index === current && styles.rowChosen, pressed && styles.rowPressed]}
    >
      {/* Rows keep one height for the list's fast layout: large fonts are capped to fit two lines. */}
      <Text style={[styles.rowText, baseStyles.base]} numberOfLines={2} maxFontSizeMultiplier={ROW_FONT_CAP}>
        {row.text}
      </Text>
    </Pressable>
  );

  // Only the unfiltered list, whose length we know, opens at the chosen row.
  const opening = current >= 0 ? current : (openAt ?? -1);
  const initialIndex =
    !needle && opening >= 0 && opening < rows.length ? Math.max(0, opening - CONTEXT_ROWS) : undefined;

  return (
    <>
      <Pressable
        ref={(node) => {
          buttonRef.current = node;
          takeButton?.(node);
        }}
        accessibilityRole="button"
        accessibilityLabel={spoken}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        testID={testID}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [
          styles.button,
          invalid && styles.buttonInvalid,
          buttonStyle,
          pressed && styles.buttonPressed,
        ]}
        {...errorLink}
      >
        {/* The button grows with the text, so a long choice reads whole at any font size. */}
        <Text style={[styles.buttonText, baseStyles.base, current < 0 && styles.caption, buttonTextStyle]}>
          {label}
        </Text>
        <Text style={styles.chevron} accessibilityElementsHidden importantForAccessibility="no">
          ▾
        </Text>
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType={MODAL_ANIMATION}
        onRequestClose={close}
        accessibilityLabel={name ?? caption.trim()}
      >
        <View style={styles.backdrop}>
          {/* A tap beside the list closes it; screen readers and keyboards close it with their own
              escape (Escape, the back gesture), so the backdrop is no stop of theirs. */}
          <Pressable
            accessible={false}
            focusable={false}
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
            style={StyleSheet.absoluteFill}
            onPress={close}
          />
          <View style={styles.sheet} onAccessibilityEscape={close}>
            {search ? (
              <TextInput
                value={query}
                onChangeText={setQuery}
                placeholder="Buscar"
                accessibilityLabel="Buscar"
                placeholderTextColor={colors.textLightGray}
                autoCorrect={false}
                autoCapitalize="none"
                style={[styles.search, baseStyles.base]}
              />
            ) : null}
            <FlatList
              role={LIST_ROLE}
              accessibilityLabel={name ?? caption.trim()}
              // A fresh list when searching starts or ends, so the opening row is never stale.
              key={needle ? 'filtered' : 'all'}
              data={shown}
              keyExtractor={(row) => String(row.index)}
              renderItem={renderRow}
              getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
              initialScrollIndex={initialIndex}
              initialNumToRender={FIRST_ROWS}
              keyboardShouldPersistTaps="handled"
              ListEmptyComponent={<Text style={styles.empty}>Sin resultados</Text>}
            />
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: ROW_HEIGHT,
    paddingHorizontal: metrics.padding.sm,
    borderWidth: 1,
    borderColor: colors.fieldLine,
    borderRadius: 5,
    backgroundColor: colors.white,
  },
  buttonInvalid: { borderColor: colors.error, borderWidth: 2 },
  buttonPressed: { backgroundColor: colors.pressed },
  buttonText: { flex: 1, color: colors.dark },
  caption: { color: colors.textGray },
  chevron: { color: colors.textGray, fontSize: metrics.fonts.base, paddingLeft: 4 },
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.backdrop,
  },
  sheet: {
    // Sized by the backdrop, which always covers the window as it is now.
    alignSelf: 'stretch',
    marginHorizontal: 20,
    maxHeight: '60%',
    backgroundColor: colors.white,
    borderRadius: 8,
    overflow: 'hidden',
  },
  search: {
    minHeight: ROW_HEIGHT,
    flexShrink: 0,
    paddingHorizontal: metrics.padding.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    color: colors.dark,
  },
  row: {
    height: ROW_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: metrics.padding.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  rowChosen: { backgroundColor: colors.gray100 },
  rowPressed: { backgroundColor: colors.pressed },
  rowText: { color: colors.dark },
  empty: { padding: metrics.padding.md, color: colors.textGray, textAlign: 'center' },
});
