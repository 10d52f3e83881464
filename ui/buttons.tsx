import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TouchableHighlight,
  TouchableNativeFeedback,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, metrics } from './theme';
import { Icon, type IconName } from './icon';

// The smallest touch target, in points, a finger is sure to hit.
const MIN_TARGET = 44;

export type ButtonStyle = {
  button?: StyleProp<ViewStyle>;
  text?: StyleProp<TextStyle>;
  disabledButton?: StyleProp<ViewStyle>;
};

export type TouchableProps = {
  onPress?: () => void;
  disabled?: boolean;
  underlayColor?: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  /** A button that stays pressed (on) or not, such as marking a meal period completed. */
  toggled?: boolean;
  /** Drawn smaller than a finger: the touch area reaches this far around it. */
  hitSlop?: number;
  testID?: string;
  children?: ReactNode;
};

// The web names a toggle's state `aria-pressed`, which the kit's typed props lack; phones
// announce it as a checked state of the button.
function toggleProps(toggled: boolean | undefined): object {
  if (toggled === undefined) return {};
  return Platform.OS === 'web' ? { 'aria-pressed': toggled } : {};
}

/**
 * The platform's own press feedback around one box: highlight on iOS, ripple on Android,
 * a dimmed box on web. The element carrying the box style is also the one with the button role.
 */
export function Touchable({
  onPress,
  disabled,
  underlayColor,
  style,
  accessibilityLabel,
  toggled,
  hitSlop,
  testID,
  children,
}: TouchableProps) {
  const a11y = {
    accessibilityRole: 'button' as const,
    accessibilityLabel,
    accessibilityState: toggled === undefined ? { disabled: !!disabled } : { disabled: !!disabled, checked: toggled },
    hitSlop,
    testID,
    ...toggleProps(toggled),
  };
  if (Platform.OS === 'ios') {
    return (
      <TouchableHighlight {...a11y} onPress={onPress} disabled={disabled} underlayColor={underlayColor} style={style}>
        {/* the highlight needs exactly one child */}
        <View>{children}</View>
      </TouchableHighlight>
    );
  }
  if (Platform.OS === 'android') {
    return (
      <TouchableNativeFeedback
        {...a11y}
        onPress={onPress}
        disabled={disabled}
        background={TouchableNativeFeedback.SelectableBackground()}
      >
        <View style={style}>{children}</View>
      </TouchableNativeFeedback>
    );
  }
  return (
    <Pressable
      {...a11y}
      onPress={onPress}
      disabled={disabled}
      style={({ pressed }) => [style, pressed && styles.webPressed]}
    >
      {children}
    </Pressable>
  );
}

export type BaseButtonProps = {
  onPress?: () => void;
  text?: string;
  children?: ReactNode;
  style?: ButtonStyle;
  disabled?: boolean;
  /** Looks disabled but still takes presses. */
  fakeDisabled?: boolean;
  underlayColor?: string;
  /** For buttons without visible text (icons), or a name that says more than the text. */
  accessibilityLabel?: string;
  toggled?: boolean;
  hitSlop?: number;
  testID?: string;
};

function isText(node: ReactNode): node is string | number {
  return typeof node === 'string' || typeof node === 'number';
}

export function BaseButton({
  onPress,
  text,
  children,
  style = {},
  disabled,
  fakeDisabled,
  underlayColor,
  accessibilityLabel,
  toggled,
  hitSlop,
  testID,
}: BaseButtonProps) {
  let label: ReactNode = children;
  let visibleText: string | undefined;
  if (typeof text === 'string' && text !== '') {
    visibleText = text;
  } else if (isText(children)) {
    visibleText = String(children);
  }
  if (visibleText !== undefined) {
    label = <Text style={style.text}>{visibleText}</Text>;
  }
  const box = disabled || fakeDisabled ? [style.button, styles.disabled, style.disabledButton] : style.button;
  return (
    <Touchable
      onPress={onPress}
      disabled={disabled}
      underlayColor={underlayColor}
      style={box}
      accessibilityLabel={accessibilityLabel ?? visibleText}
      toggled={toggled}
      hitSlop={hitSlop}
      testID={testID}
    >
      {label}
    </Touchable>
  );
}

export type ButtonBlackProps = Omit<BaseButtonProps, 'style'> & {
  /** Each entry replaces the default entry of the same name whole. */
  styles?: ButtonStyle;
};

const blackDefaults: ButtonStyle = {
  button: {
    backgroundColor: colors.dark,
    borderRadius: 5,
    paddingVertical: 12,
    paddingHorizontal: metrics.padding.md,
    minHeight: MIN_TARGET,
    justifyContent: 'center',
  },
  text: { color: colors.white, fontWeight: '600', textAlign: 'center', fontSize: metrics.fonts.base },
  disabledButton: { backgroundColor: colors.darkDisabled },
};

/** The compact dark button of cards and list rows: finger-sized, with a smaller text. */
export const smallBlackStyle: ButtonStyle = {
  button: {
    backgroundColor: colors.dark,
    borderRadius: 5,
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    paddingHorizontal: metrics.padding.sm,
  },
  text: { color: colors.white, fontWeight: '600', textAlign: 'center', fontSize: 13 },
};

/** The same size for the actions beside the main one: a white ground and a dark outline, so the main one leads. */
export const smallLightStyle: ButtonStyle = {
  button: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.fieldLine,
    borderRadius: 5,
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    paddingHorizontal: metrics.padding.sm,
  },
  text: { color: colors.dark, fontWeight: '600', textAlign: 'center', fontSize: 13 },
  disabledButton: { backgroundColor: colors.gray100 },
};

/** The dark button in the danger colour, for what cannot be undone: white on it 5.7:1. */
export const dangerStyle: ButtonStyle = { button: [blackDefaults.button, { backgroundColor: colors.error }] };

export function ButtonBlack({ styles: custom, underlayColor, ...rest }: ButtonBlackProps) {
  return (
    <BaseButton {...rest} style={{ ...blackDefaults, ...custom }} underlayColor={underlayColor ?? colors.pressed} />
  );
}

export type IconButtonProps = ButtonBlackProps & {
  icon: IconName;
  size?: number;
  color?: string;
};

const iconDefaults: ButtonStyle = {
  button: {
    padding: 6,
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabledButton: { backgroundColor: colors.darkDisabled },
};

export function IconButton({
  icon,
  size = 24,
  color = colors.black,
  styles: custom,
  underlayColor,
  ...rest
}: IconButtonProps) {
  return (
    <BaseButton {...rest} style={{ ...iconDefaults, ...custom }} underlayColor={underlayColor ?? colors.pressed}>
      <Icon name={icon} size={size} color={color} />
    </BaseButton>
  );
}

export type LinkButtonProps = {
  onPress?: () => void;
  children?: ReactNode;
  styleButton?: StyleProp<ViewStyle>;
  styleText?: StyleProp<TextStyle>;
};

export function LinkButton({ onPress, children, styleButton, styleText }: LinkButtonProps) {
  return (
    <BaseButton
      onPress={onPress}
      style={{ button: [styles.linkButton, styleButton], text: [styles.linkText, styleText] }}
      underlayColor={colors.transparent}
    >
      {children}
    </BaseButton>
  );
}

export type FlatButtonProps = Omit<BaseButtonProps, 'style'> & {
  styleButton?: StyleProp<ViewStyle>;
  styleText?: StyleProp<TextStyle>;
};

export function FlatButton({ styleButton, styleText, underlayColor, ...rest }: FlatButtonProps) {
  return (
    <BaseButton
      {...rest}
      style={{ button: [styles.flatButton, styleButton], text: [styles.flatText, styleText] }}
      underlayColor={underlayColor ?? colors.transparent}
    />
  );
}

export type TextLinkRowProps = {
  text?: string;
  linkText?: string;
  linkColor?: string;
  onPress?: () => void;
};

export function TextLinkRow({ text, linkText, linkColor, onPress }: TextLinkRowProps) {
  return (
    <View style={styles.row}>
      {text ? <Text style={styles.rowText}>{text}</Text> : null}
      <LinkButton onPress={() => onPress?.()} styleText={linkColor ? { color: linkColor } : undefined}>
        {linkText}
      </LinkButton>
    </View>
  );
}

const LINK_PADDING = 5;

const styles = StyleSheet.create({
  webPressed: { opacity: 0.7 },
  disabled: { backgroundColor: colors.disabled },
  linkButton: { padding: LINK_PADDING, minHeight: MIN_TARGET, justifyContent: 'center' },
  linkText: { fontSize: metrics.fonts.sm, fontWeight: '500', textAlign: 'center' },
  flatButton: { backgroundColor: colors.transparent, padding: LINK_PADDING },
  flatText: { fontWeight: 'bold', textAlign: 'center', color: colors.dark },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // Same size and vertical padding as the link's label, so both sit on one line.
  rowText: { fontSize: metrics.fonts.sm, paddingVertical: LINK_PADDING },
});
