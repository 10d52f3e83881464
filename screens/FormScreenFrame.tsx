import { HeaderHeightContext } from '@react-navigation/elements';
import { type ReactNode, useCallback, useContext, useRef } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';

import type { RouteMessage } from '../navigation/types';
import { FieldScrollContext } from '../ui/form/scroll';
import { RouteNotice } from '../ui/RouteNotice';
import { renderLoadingSimple } from '../ui/screenHelpers';
import { colors, layoutStyles, metrics } from '../ui/theme';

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
  const scroll = useRef<ScrollView>(null);
  const content = useRef<View>(null);
  // A field a refused submit leads to comes to the top, its label in sight.
  const scrollToField = useCallback((block: View) => {
    const within = content.current;
    if (!within) return;
    block.measureLayout(
      within,
      (_x, y) => scroll.current?.scrollTo({ y: Math.max(0, y - metrics.padding.md), animated: true }),
      () => undefined,
    );
  }, []);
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
        ref={scroll}
        style={layoutStyles.containerGray}
        contentContainerStyle={contentContainerStyle}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <View ref={content}>
          <RouteNotice message={message} />
          {renderLoadingSimple(loading, loadingText, { color: colors.spinner })}
          <FieldScrollContext.Provider value={scrollToField}>{children}</FieldScrollContext.Provider>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
