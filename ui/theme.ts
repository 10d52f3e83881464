import { Dimensions, StyleSheet } from 'react-native';

// Window sizes are not here: read once at load they went wrong on a turn, a split view or a
// tablet; components take the current size from useWindowDimensions instead.
export const metrics = {
  padding: { sm: 10, md: 20, lg: 30, xl: 40 },
  margin: { sm: 10, md: 20, lg: 30, xl: 40 },
  fonts: { sm: 12, base: 15, md: 18, lg: 28, primary: 'Open Sans' },
  colors: { primary: '#226B74', secondary: '#254B5A', tertiary: '#5DA6A7' },
} as const;

/**
 * Colours shared across screens and controls. Text colours hold at least 4.5:1 against the
 * white and light-grey grounds they are drawn on.
 */
export const colors = {
  accent: '#ED5870',
  // The accent darkened for text (links, the chosen tab): 5.4:1 on white, 4.8:1 on #f0f0f0.
  accentText: '#C4304A',
  spinner: '#BBBBBB',
  pressed: '#eeeeee',
  white: '#FFFFFF',
  black: '#000000',
  dark: '#222222',
  disabled: '#cccccc',
  // Ground of a disabled dark button under its white text: 5.1:1.
  darkDisabled: '#6E6E6E',
  // The one notice: a pale ground under dark text, a bar on its left saying which kind it is.
  noticeGround: '#FDF6D8',
  noticeBorder: '#8A6D00',
  errorGround: '#FDECEE',
  error: '#D0021B',
  // A completed meal period's check and label: 5.9:1 on white.
  done: '#2E7D32',
  headerBackground: '#fafafa',
  screenGray: '#f0f0f0',
  border: '#DDDDDD',
  // Lines that show where a control is (a field's underline, a switch's track): 3:1 or more on white and #f0f0f0.
  fieldLine: '#767676',
  line: '#CFCFCF',
  textGray: '#666666',
  textLightGray: '#696969',
  textDarkGray: '#555555',
  placeholder: '#767676',
  gray100: '#efefef',
  gray200: '#cfcfcf',
  transparent: 'transparent',
  backdrop: 'rgba(0,0,0,0.4)',
} as const;

const lineHeight = (size: number) => size * 1.3;
const { padding, fonts } = metrics;

export const layoutStyles = StyleSheet.create({
  container: { width: '100%' },
  full: { width: '100%' },
  containerGray: { flex: 1, paddingTop: padding.md, backgroundColor: colors.screenGray },
  containerWhite: { flex: 1, paddingTop: padding.md, backgroundColor: colors.white },
  containerBase: { flex: 1, paddingVertical: padding.sm },
  contentContainer: {},
  contentCentered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  containerRow: { flex: 1, flexDirection: 'row' },
  flex1: { flex: 1 },
  flex2: { flex: 2 },
  flex3: { flex: 3 },
  containerBordered: {
    borderWidth: 1,
    borderColor: colors.border,
    marginVertical: padding.md,
    padding: padding.md,
  },
  borderBottom: { borderBottomWidth: 1, borderBottomColor: colors.border },
  whiteLabel: {
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    fontSize: fonts.sm,
  },
  line: { height: 1, backgroundColor: colors.line, marginHorizontal: padding.md },
  imageProfile: {
    width: 140,
    height: 140,
    borderRadius: 70,
    borderWidth: 1,
    borderColor: colors.border,
    marginTop: -padding.xl,
  },
  pl1: { paddingLeft: padding.md },
  pr1: { paddingRight: padding.md },
  pb1: { paddingBottom: padding.md },
  px: { paddingHorizontal: padding.md },
  mt1: { marginTop: padding.md },
  mb1: { marginBottom: padding.md },
  ml1: { marginLeft: padding.md },
  mr1: { marginRight: padding.md },
  mt2: { marginTop: padding.xl },
  mb2: { marginBottom: padding.xl },
  py1: { paddingHorizontal: padding.sm },
  m0: { margin: 0 },
  p1px: { padding: 1 },
  h50: { height: 50 },
  fontBase: { fontSize: fonts.base, lineHeight: lineHeight(fonts.base) },
  fontMd: { fontSize: fonts.md, lineHeight: lineHeight(fonts.md) },
  fontBold: { fontSize: fonts.base, fontWeight: '600', lineHeight: lineHeight(fonts.base) },
  fontBoldMd: { fontSize: fonts.md, fontWeight: '600', lineHeight: lineHeight(fonts.md) },
  fontBolderMd: { fontSize: fonts.md, fontWeight: '800', lineHeight: lineHeight(fonts.md) },
  fontBoldGray: {
    fontSize: fonts.base,
    fontWeight: '600',
    lineHeight: lineHeight(fonts.base),
    color: colors.textGray,
  },
  fontSmGray: { fontSize: fonts.sm, lineHeight: lineHeight(fonts.sm), color: colors.textLightGray },
  fontBase0p: { fontSize: fonts.base, lineHeight: fonts.base },
  textUppercase: { textTransform: 'uppercase' },
  textCenter: { textAlign: 'center' },
  backgroundGray100: { backgroundColor: colors.gray100 },
  backgroundGray200: { backgroundColor: colors.gray200 },
});

/** Base font size and padding of the older sheet, keyed to the width at load. */
export function baseSizes(width: number): { fontSize: number; padding: number } {
  return width < 400 ? { fontSize: 14, padding: 15 } : { fontSize: 16, padding: 20 };
}

// Kept as at load on purpose: text should not change size when the phone turns.
const base = baseSizes(Dimensions.get('window').width);

export const baseStyles = StyleSheet.create({
  base: { fontSize: base.fontSize },
  basePadding: { padding: base.padding },
});
