/*
 * Shows the help for the diet as a fixed sequence of texts and pictures inside a panel. The
 * sequence is a constant list drawn from top to bottom, so changing the help means changing that
 * list and not the drawing code. Whether the panel is open is the parent's state; closing only
 * asks the parent to change it.
 */
import { memo } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { colors, layoutStyles, metrics } from '../../ui/theme';
import { PanelFrame } from './PanelFrame';

type Props = {
  showHelp: boolean;
  setShowHelp: (show: boolean) => void;
};

/**
 * A step is told apart by whether it has a text key, so a picture step must never carry one: its
 * caption goes in label. The ratio is height divided by width.
 */
type Step = { text: string } | { picture: ImageSourcePropType; ratio: number; label: string };

// The pictures are screenshots of this app; scripts/make-help-pictures.ts makes them again.
const STEPS: Step[] = [
  { text: 'Esta es tu dieta. Consta de hasta 10 dietas distintas para que cada día elijas la que quieras seguir.' },
  { text: 'Puedes ver las diferentes dietas usando la navegación del cabecero (izquierda y derecha de "Tu Dieta"):' },
  { picture: require('../../assets/IndicacionesNavegacion.png'), ratio: 0.3534, label: 'Navegación entre dietas' },
  {
    text: 'Cuando hayas terminado un periodo de la dieta (ejemplo, que hayas comido el desayuno), puedes marcarlo como "Completar". Con el botón de "Opciones" puedes ver otras opciones de alimentos para ese periodo:',
  },
  { picture: require('../../assets/IndicacionesCompletar.png'), ratio: 0.4232, label: 'Botones Completar y Opciones' },
  {
    text: 'Si quieres cambiar tu dieta por completo y no quieres esperar a que expire puedes crear una nueva (este botón está hasta abajo de tu dieta):',
  },
  { picture: require('../../assets/IndicacionesNuevaDieta.png'), ratio: 0.731, label: 'Botón Crear Nueva Dieta' },
  { text: 'Si te equivocaste agregando tus medidas físicas puedes subir nuevas desde "Tu Progreso":' },
  { picture: require('../../assets/IndicacionesSubirMedidas.png'), ratio: 0.6581, label: 'Botón Subir Nuevas Medidas' },
];

function HelpPanelView({ showHelp, setShowHelp }: Props) {
  // The window as it is now, so that a turned phone or a split view keeps the pictures whole.
  const pictureWidth = useWindowDimensions().width - 40;
  // Each picture's height follows from its ratio: a 390 wide window leaves 350, and a ratio of
  // 0.3534 makes that picture about 124 high. A wrong ratio would leave empty bands inside the
  // border, as the picture is contained and not stretched. The list never changes while running,
  // so indexes are enough as keys.
  return (
    <PanelFrame
      visible={showHelp}
      title="Ayuda con la dieta"
      closeText="Cerrar Ayuda"
      onClose={() => setShowHelp(false)}
    >
      {STEPS.map((step, i) =>
        'text' in step ? (
          <Text key={i} style={[layoutStyles.fontBase, styles.text]}>
            {step.text}
          </Text>
        ) : (
          <Image
            key={i}
            source={step.picture}
            accessibilityLabel={step.label}
            resizeMode="contain"
            style={[styles.picture, { width: pictureWidth, height: pictureWidth * step.ratio }]}
          />
        ),
      )}
    </PanelFrame>
  );
}

/** Stays as it is while the diet underneath pages. */
export const HelpPanel = memo(HelpPanelView);

/**
 * The border marks where a picture ends and the panel begins. Width and height are missing here
 * because they depend on the window and are added at each draw.
 */
const styles = StyleSheet.create({
  text: { marginTop: metrics.padding.sm },
  picture: {
    marginVertical: metrics.padding.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
});
