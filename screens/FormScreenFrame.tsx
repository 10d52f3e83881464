import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

import type { RouteMessage } from '../navigation/types';
import { RouteNotice } from '../ui/RouteNotice';
import { renderLoadingSimple } from '../ui/screenHelpers';
import { colors, layoutStyles } from '../ui/theme';

type Props = {
  /** The route message handed to the screen, shown first. */
  message?: RouteMessage;
  /** The loading flag of the screen's data name and the line shown while it is set. */
  loading: unknown;
  loadingText: string;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** The frame of a data-entry screen: grey scroll area, route message, loading line, then the form. */
export function FormScreenFrame({ message, loading, loadingText, contentContainerStyle, children }: Props) {
  return (
    <ScrollView
      style={layoutStyles.containerGray}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
    >
      <RouteNotice message={message} />
      {renderLoadingSimple(loading, loadingText, { color: colors.spinner })}
      {children}
    </ScrollView>
  );
}
