/*
 * Shows the signed-in person's data as a picture and captioned rows, and is the way to the account
 * actions: editing, password, preferences, data export, signing out and deletion. Some buttons
 * depend on the service: preferences appear when the store says they are supported, export and
 * deletion when account data is offered for the token. Signing out takes two steps: waiting meal
 * marks are sent first, then a question states how many would be lost, and only confirming it
 * dispatches the sign-out.
 */
import { useCallback, useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { dispatchUserExport, useAccountDataOffered } from '../../data/account';
import type { PreferencesState } from '../../data/preferences';
import type { SessionRecord } from '../../model/records';
import { dispatchSendMarks, dispatchSignOut } from '../../data/operations';
import type { ScreenProps } from '../../navigation/types';
import { FileExportButton } from '../FileExportButton';
import { mapAndConnect, type StoreInputs } from '../../state/binding';
import { ButtonBlack, dangerStyle, IconButton } from '../../ui/buttons';
import { Confirm } from '../../ui/Confirm';
import { RouteNotice } from '../../ui/RouteNotice';
import { colors, layoutStyles, metrics } from '../../ui/theme';
import { countryName, phoneForReading } from '../../ui/form/countries';
import { genders, spokenDate } from '../../ui/vocabulary';

/** The six rows, as people write them; a value the record lacks shows as an empty row rather than "undefined". */
export function profileRows(user: SessionRecord | null | undefined): [string, string][] {
  // With no user each lookup below yields undefined, so the captions stay in place beside whatever
  // the helpers give for a missing value.
  const record = user ?? {};
  // The screen uses each caption as its React key, so captions have to stay distinct.
  return [
    ['Nombre', record.name ?? ''],
    ['Correo', record.email ?? ''],
    ['Fecha de nacimiento', spokenDate(record.birth_date)],
    // The formatter says "Mujer" for anything but 1, a missing value included.
    ['Sexo', record.gender === undefined ? '' : genders(record)],
    ['País', countryName(record.country)],
    ['Teléfono', phoneForReading(record.phone, record.country)],
  ];
}

/** What signing out asks, given the marks that could not be sent. */
export function signOutQuestion(unsent: number): string {
  // Nothing left unsent gives the bare question, and a negative count is treated the same way.
  if (unsent <= 0) return '¿Cerrar sesión?';
  // Noun and verb must agree with the count: 1 gives "1 comida marcada" with "se perderá", 3 gives
  // "3 comidas marcadas" with "se perderán".
  const marks = unsent === 1 ? '1 comida marcada' : `${unsent} comidas marcadas`;
  return `Tienes ${marks} sin enviar. Si cierras sesión se ${unsent === 1 ? 'perderá' : 'perderán'}. ¿Cerrar sesión?`;
}

type Props = StoreInputs & Pick<ScreenProps<'Profile'>, 'navigation' | 'route'> & { preferences: PreferencesState };

export function ProfileScreen({ auth, navigation, route, preferences, outbox }: Props) {
  // The header belongs to the navigator, so its button is set from an effect after rendering, and
  // again only if the navigation object changes.
  useEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <IconButton
          icon="cog-outline"
          size={30}
          color="#333333"
          underlayColor={colors.pressed}
          accessibilityLabel="Notificaciones"
          onPress={() => navigation.navigate('Config')}
        />
      ),
    });
  }, [navigation]);

  // Signing out first sends what is waiting; whatever is left is said in the question.
  const [asking, setAsking] = useState<{ unsent: number } | 'sending' | null>(null);
  // The state goes from null to 'sending', then to an object with the unsent count, and back to
  // null on cancelling. The question opens whether the sending succeeds or fails, so being offline
  // does not keep a person from signing out.
  const askSignOut = () => {
    setAsking('sending');
    // On success the promise gives the number of marks still unsent. On failure that number is
    // unknown, so the length of the outbox stands in, as it was in the render where the button was
    // pressed.
    dispatchSendMarks().then(
      (unsent) => setAsking({ unsent }),
      () => setAsking({ unsent: outbox.length }),
    );
  };

  const token = auth.user?.token;
  // One answer governs both the export and the deletion button, so the two appear and disappear
  // together.
  const offered = useAccountDataOffered(token);
  // Keeps the same function until the token changes, and a new token gives a task bound to the new
  // session.
  const exportData = useCallback(() => dispatchUserExport(token), [token]);

  const user = auth.user;
  // The question takes the place of the sign-out button instead of opening beside it. While marks
  // are being sent the button stays visible but disabled, with its text changed, so the sending
  // cannot be started twice. The message is read through optional chaining, so the screen also
  // renders without a route or params.
  return (
    <ScrollView style={layoutStyles.containerGray} contentContainerStyle={styles.content}>
      <RouteNotice message={route?.params?.message} />
      <View style={styles.panel}>
        {user?.image ? (
          <Image
            source={{ uri: user.image }}
            style={[layoutStyles.imageProfile, styles.picture]}
            accessibilityIgnoresInvertColors
          />
        ) : (
          <View style={[layoutStyles.imageProfile, styles.picture, styles.noPicture]} />
        )}
        {profileRows(user).map(([caption, value]) => (
          <View key={caption} style={[styles.row, layoutStyles.borderBottom]}>
            <Text style={[layoutStyles.fontBoldGray, layoutStyles.flex1, styles.cell]}>{caption}</Text>
            <Text style={[layoutStyles.fontBold, layoutStyles.flex2, styles.cell]}>{value}</Text>
          </View>
        ))}
        <View style={styles.buttons}>
          <ButtonBlack
            text="Editar perfil"
            underlayColor={colors.pressed}
            onPress={() => navigation.navigate('EditUser')}
          />
          <View style={styles.gap} />
          <ButtonBlack
            text="Cambiar contraseña"
            underlayColor={colors.pressed}
            onPress={() => navigation.navigate('Reset')}
          />
          {preferences?.supported ? (
            <>
              <View style={styles.gap} />
              <ButtonBlack
                text="Preferencias de alimentos"
                underlayColor={colors.pressed}
                onPress={() => navigation.navigate('Preferences')}
              />
            </>
          ) : null}
          {offered ? (
            <>
              <View style={styles.gap} />
              <FileExportButton text="Descargar mis datos" busyText="Preparando tus datos…" task={exportData} />
            </>
          ) : null}
          <View style={styles.gap} />
          {asking !== null && asking !== 'sending' ? (
            <Confirm
              question={signOutQuestion(asking.unsent)}
              confirmText="Cerrar sesión"
              onConfirm={dispatchSignOut}
              onCancel={() => setAsking(null)}
            />
          ) : (
            <ButtonBlack
              text={asking === 'sending' ? 'Enviando marcas…' : 'Cerrar sesión'}
              disabled={asking === 'sending'}
              underlayColor={colors.pressed}
              onPress={askSignOut}
            />
          )}
          {offered ? (
            <>
              <View style={styles.dangerGap} />
              <ButtonBlack
                text="Eliminar cuenta"
                styles={dangerStyle}
                onPress={() => navigation.navigate('DeleteAccount')}
              />
            </>
          ) : null}
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * Only preferences has to be named here; auth and outbox are already part of StoreInputs.
 */
export default mapAndConnect({ preferences: 'preferences' } as const)(ProfileScreen);

const styles = StyleSheet.create({
  // Room above the panel for the picture that reaches up out of it.
  content: { paddingTop: metrics.padding.xl, paddingBottom: metrics.padding.xl },
  panel: {
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingHorizontal: metrics.padding.md,
    paddingBottom: metrics.padding.md,
  },
  picture: { alignSelf: 'center', marginBottom: metrics.padding.md },
  noPicture: { backgroundColor: colors.gray100 },
  row: { flexDirection: 'row', paddingVertical: metrics.padding.sm },
  // Shares of the row whatever the text: a long e-mail wraps instead of squeezing its caption.
  cell: { flexBasis: 0, minWidth: 0 },
  buttons: { marginTop: metrics.padding.md },
  gap: { height: metrics.padding.sm },
  // Apart from the everyday buttons, so that it is not pressed for one of them.
  dangerGap: { height: metrics.padding.xl },
});
