import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackHeaderProps, NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { ActivityIndicator, Dimensions, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, metrics } from './theme';
import { Icon } from './icon';

export type FormFactor = 'phone' | 'tablet';

/** A window taller than 1.6 times its width is a phone; anything squarer is a tablet. */
export function formFactor(height: number, width: number): FormFactor {
  return width > 0 && height / width > 1.6 ? 'phone' : 'tablet';
}

/** The short header bar used on iOS and on tablets. */
export const COMPACT_HEADER = { height: 30, paddingTop: 5 } as const;

const BACK_ICON_SIZE = 22;
const COMPACT_TITLE_FONT_CAP = 1.2;

/**
 * The native stack draws its header natively and only lets us set the background colour, so
 * where a shorter bar is wanted we hand it a header of our own with the same title, back arrow
 * and header buttons.
 */
export function CompactHeader({ navigation, route, options, back }: NativeStackHeaderProps) {
  const insets = useSafeAreaInsets();
  const tintColor = options.headerTintColor ?? colors.black;
  const titleText = options.title ?? route.name;
  const background = StyleSheet.flatten(options.headerStyle)?.backgroundColor;

  let title;
  if (typeof options.headerTitle === 'function') {
    title = options.headerTitle({ children: titleText, tintColor });
  } else {
    title = (
      <Text
        numberOfLines={1}
        // The short bar has a fixed height: a larger title would be cut.
        maxFontSizeMultiplier={COMPACT_TITLE_FONT_CAP}
        accessibilityRole="header"
        style={[styles.title, options.headerTitleStyle]}
      >
        {options.headerTitle ?? titleText}
      </Text>
    );
  }

  const canGoBack = !!back;
  let left = options.headerLeft?.({ tintColor, canGoBack, label: back?.title, href: back?.href });
  if (!options.headerLeft && canGoBack && options.headerBackVisible !== false) {
    left = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={BACK_LABEL}
        // The drawn arrow is 22 wide: the touch area reaches 44 × 48.
        hitSlop={{ top: 12, bottom: 12, left: 11, right: 11 }}
        onPress={() => navigation.goBack()}
      >
        <Icon name="chevron-back" size={BACK_ICON_SIZE} color={tintColor} />
      </Pressable>
    );
  }
  const right = options.headerRight?.({ tintColor, canGoBack });

  return (
    <View style={[styles.header, { paddingTop: insets.top }, background ? { backgroundColor: background } : null]}>
      <View style={styles.bar} testID="header-bar">
        <View style={styles.side}>{left}</View>
        <View style={styles.center}>{title}</View>
        <View style={[styles.side, styles.sideRight]}>{right}</View>
      </View>
    </View>
  );
}

export const BACK_LABEL = 'Atrás';

/** The library's back arrow, named in Spanish (its own name reads "…, back"). */
function SpanishBackButton(props: HeaderBackButtonProps) {
  const navigation = useNavigation();
  return <HeaderBackButton {...props} accessibilityLabel={BACK_LABEL} onPress={navigation.goBack} />;
}

function renderBackButton(props: HeaderBackButtonProps & { canGoBack?: boolean }) {
  return props.canGoBack ? <SpanishBackButton {...props} /> : null;
}

function renderCompactHeader(props: NativeStackHeaderProps) {
  return <CompactHeader {...props} />;
}

/** Default options of every stack's screens; screens add their title and buttons over them. */
export function createHeader(
  { height, width }: { height: number; width: number } = Dimensions.get('window'),
): NativeStackNavigationOptions {
  // The window as it is at this call: a tablet or a phone in landscape gets the short bar.
  const compact = Platform.OS === 'ios' || formFactor(height, width) === 'tablet';
  const options: NativeStackNavigationOptions = {
    headerTitleAlign: 'center',
    headerBackButtonDisplayMode: 'minimal',
    headerStyle: { backgroundColor: colors.headerBackground },
    headerTintColor: colors.black,
    headerTitleStyle: { color: colors.black },
  };
  if (compact) options.header = renderCompactHeader;
  // Phones name the system's own back arrow in their language; the web build draws the library's.
  else if (Platform.OS === 'web') options.headerLeft = renderBackButton;
  return options;
}

export type LoadingOptions = { color?: string };

/** The loading line a screen shows above its content while a request runs. */
export function renderLoadingSimple(flag: unknown, text: string, options?: LoadingOptions) {
  if (!flag) return null;
  return (
    <View style={styles.loading}>
      <ActivityIndicator
        size="large"
        accessibilityLabel={text}
        animating={flag === true}
        color={options?.color ?? colors.white}
        style={styles.spinner}
      />
      <Text style={styles.loadingText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: colors.headerBackground },
  bar: {
    height: COMPACT_HEADER.height,
    paddingTop: COMPACT_HEADER.paddingTop,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: metrics.padding.sm,
  },
  side: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  sideRight: { justifyContent: 'flex-end' },
  center: { flexShrink: 1, alignItems: 'center' },
  title: { color: colors.black, fontSize: 17, fontWeight: '600', textAlign: 'center' },
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: metrics.padding.sm,
  },
  spinner: { width: 40, height: 40 },
  loadingText: { fontSize: 16, fontWeight: '600', color: colors.textDarkGray },
});
