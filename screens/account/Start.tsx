import { Icon } from '../../ui/icon';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { signedOutNotice } from '../../data/session';
import { loadLaterScreens } from '../../navigation/later';
import type { ScreenProps } from '../../navigation/types';
import { ButtonBlack, smallLightStyle } from '../../ui/buttons';
import { RouteNotice } from '../../ui/RouteNotice';
import { colors, layoutStyles, metrics } from '../../ui/theme';

const PLATE = 180;

/** A plate with a meal on it: a picture of what the app is for, with nothing in it that looks pressable. */
function Welcome() {
  return (
    <View style={styles.art} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Icon name="leaf" size={40} color={colors.done} />
      <View style={styles.plate}>
        <Icon name="nutrition" size={88} color={colors.accentText} />
      </View>
      <Icon name="restaurant" size={40} color={colors.textDarkGray} />
    </View>
  );
}

type Props = Pick<ScreenProps<'Start'>, 'navigation'>;

export function StartScreen({ navigation }: Props) {
  // Sign-up and sign-in are what a person opens from here.
  useEffect(() => void loadLaterScreens().catch(() => undefined), []);
  // One record for the screen's life: the notice shows once ("Tu cuenta fue eliminada.").
  const [notice] = useState(() => {
    const text = signedOutNotice();
    return text ? { message: text } : undefined;
  });
  return (
    <ScrollView bounces={false} style={layoutStyles.containerGray} contentContainerStyle={styles.content}>
      <View style={styles.notice}>
        <RouteNotice message={notice} />
      </View>
      <Text style={styles.intro}>Crea tu cuenta o inicia sesión para conseguir tu dieta.</Text>
      <Welcome />
      {/* Most people here are new: creating an account is the main choice. */}
      <View style={styles.buttons}>
        <ButtonBlack text="Crear cuenta" onPress={() => navigation.navigate('CreateUser')} />
        <View style={styles.gap} />
        <ButtonBlack
          text="Iniciar sesión"
          onPress={() => navigation.navigate('Login')}
          styles={{ ...smallLightStyle, text: [smallLightStyle.text, styles.lightText] }}
        />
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
  art: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: metrics.padding.md },
  plate: {
    width: PLATE,
    height: PLATE,
    borderRadius: PLATE / 2,
    borderWidth: 10,
    borderColor: colors.gray200,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lightText: { fontSize: metrics.fonts.base },
});
