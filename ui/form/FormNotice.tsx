import { type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Notice } from '../notices';

export type FormNoticeProps = {
  text: string;
  onClose: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

/** A form's failure text: it stays, read out once, until the person closes it or submits again. */
export function FormNotice({ text, onClose, style, textStyle }: FormNoticeProps) {
  return <Notice kind="error" text={text} onClose={onClose} style={style} textStyle={textStyle} />;
}
