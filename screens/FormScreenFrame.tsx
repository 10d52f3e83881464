import { HeaderHeightContext } from '@react-navigation/elements';
import { type ReactNode, useContext } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, type StyleProp, type ViewStyle } from 'react-native';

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

/**
 * The frame of a data-entry screen: grey scroll area, route message, loading line, then the form.
 * With the keyboard up, the focused field and the submit button can still be scrolled above it.
 */
export function FormScreenFrame({ message, loading, loadingText, contentContainerStyle, children }: Props) {
  // The keyboard's top is given from the top of the window, the frame's from below the header.
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  return (
    <KeyboardAvoidingView
      style={layoutStyles.flex1}
      // Android draws edge to edge, so the window no longer shrinks for the keyboard: the frame
      // makes the room itself. iOS insets the scroll view instead (below), which also scrolls the
      // focused field into view.
      behavior={Platform.OS === 'android' ? 'padding' : undefined}
      keyboardVerticalOffset={headerHeight}
    >
      <ScrollView
        style={layoutStyles.containerGray}
        contentContainerStyle={contentContainerStyle}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <RouteNotice message={message} />
        {renderLoadingSimple(loading, loadingText, { color: colors.spinner })}
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
