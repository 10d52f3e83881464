import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { signedOutNotice } from '../../data/session';
import { loadLaterScreens } from '../../navigation/later';
import type { ScreenProps } from '../../navigation/types';
import { ButtonBlack } from '../../ui/buttons';
import { RouteNotice } from '../../ui/RouteNotice';
import { layoutStyles, metrics } from '../../ui/theme';

const preview = require('../../assets/dieta-preview.png');

// The picture's own proportion.
const PREVIEW_WIDTH = 647;
const PREVIEW_HEIGHT = 710;

type Props = Pick<ScreenProps<'Start'>, 'navigation'>;

export function StartScreen({ navigation }: Props) {
  // Sign-up and sign-in are what a person opens from here.
  useEffect(() => void loadLaterScreens().catch(() => undefined), []);
  // One record for the screen's life: the notice plays once ("Tu cuenta fue eliminada.").
  const [notice] = useState(() => {
    const text = signedOutNotice();
    return text ? { message: text, timeout: 8000 } : undefined;
  });
  const { width } = useWindowDimensions();
  const imageWidth = width - 2 * metrics.padding.md;
  return (
    <ScrollView bounces={false} style={layoutStyles.containerGray} contentContainerStyle={styles.content}>
      <View style={styles.notice}>
        <RouteNotice message={notice} />
      </View>
      <Text style={styles.intro}>Crea tu cuenta o inicia sesión para conseguir tu dieta</Text>
      <Image
        source={preview}
        accessibilityIgnoresInvertColors
        style={{ width: imageWidth, height: (imageWidth * PREVIEW_HEIGHT) / PREVIEW_WIDTH }}
        resizeMode="contain"
      />
      <View style={styles.buttons}>
        <ButtonBlack text="Iniciar sesión" onPress={() => navigation.navigate('Login')} />
        <View style={styles.gap} />
        <ButtonBlack text="Crear cuenta" onPress={() => navigation.navigate('CreateUser')} />
      </View>
    </ScrollView>
  );
}

export default StartScreen;

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingBottom: metrics.padding.xl },
  notice: { alignSelf: 'stretch' },
  intro: {
    fontSize: 17,
    textAlign: 'center',
    paddingHorizontal: metrics.padding.md,
    marginBottom: metrics.padding.md,
  },
  buttons: { alignSelf: 'stretch', paddingHorizontal: metrics.padding.md, marginTop: metrics.padding.md },
  gap: { height: metrics.padding.sm },
});
