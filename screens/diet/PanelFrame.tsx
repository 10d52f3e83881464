import type { ReactNode } from 'react';
import { Modal, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ButtonBlack } from '../../ui/buttons';
import { colors, layoutStyles, metrics } from '../../ui/theme';

type Props = {
  visible: boolean;
  title: string | undefined;
  closeText: string;
  onClose: () => void;
  children?: ReactNode;
};

/**
 * A full-screen sheet that slides up over the diet. The system's close request (Android's back
 * button, Escape on the web) closes it the same way as its button, leaving the diet as it was.
 */
export function PanelFrame({ visible, title, closeText, onClose, children }: Props) {
  return (
    <Modal
      visible={visible}
      animationType="slide"
      transparent={false}
      onRequestClose={onClose}
      accessibilityLabel={title}
    >
      <SafeAreaView style={styles.frame} edges={['top', 'bottom']}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <View style={[layoutStyles.line, styles.titleLine]} />
        <ScrollView
          style={layoutStyles.flex1}
          contentContainerStyle={styles.content}
          bounces={false}
          overScrollMode="never"
          // A keyboard scrolls the panel from the panel itself, also when nothing in it takes focus.
          focusable={Platform.OS === 'web'}
        >
          {children}
        </ScrollView>
        <View style={styles.footer}>
          <ButtonBlack text={closeText} onPress={onClose} />
        </View>
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.white },
  title: {
    ...layoutStyles.fontBoldMd,
    ...layoutStyles.textUppercase,
    ...layoutStyles.textCenter,
    paddingHorizontal: metrics.padding.md,
    paddingTop: metrics.padding.md,
    paddingBottom: metrics.padding.sm,
  },
  titleLine: { marginBottom: metrics.padding.sm },
  content: { paddingHorizontal: metrics.padding.md, paddingBottom: metrics.padding.md },
  footer: {
    paddingHorizontal: metrics.padding.md,
    paddingVertical: metrics.padding.sm,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
});
