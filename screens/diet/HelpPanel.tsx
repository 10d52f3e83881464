/*
 * Draws the diet's help as a fixed sequence of paragraphs and screenshots inside a closable panel.
 * The steps are a constant list drawn in array order, so a text that introduces a picture must
 * stand right before it. Visibility belongs to the caller: closing only calls setShowHelp with
 * false.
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
 * The presence of the text key decides how a step is drawn, so a picture step must not carry one.
 * The ratio is height divided by width, and the label is what a screen reader says for the
 * picture.
 */
type Step = { text: string } | { picture: ImageSourcePropType; ratio: number; label: string };

// The pictures are screenshots of this app; scripts/make-help-pictures.ts makes them again.
const STEPS: Step[] = [
  { text: 'Tu dieta tiene hasta 10 menús distintos: cada día eliges el que quieras seguir.' },
  { text: 'Pasa de un menú a otro con los botones de la parte superior, a la izquierda y a la derecha de «Tu dieta»:' },
  { picture: require('../../assets/IndicacionesNavegacion.png'), ratio: 0.3534, label: 'Navegación entre menús' },
  {
    text: 'Cuando termines una comida (por ejemplo, el desayuno), márcala con «Completar». Con «Ver alternativas» ves otras opciones para esa comida:',
  },
  {
    picture: require('../../assets/IndicacionesCompletar.png'),
    ratio: 0.4232,
    label: 'Botones Completar y Ver alternativas',
  },
  {
    text: 'Si quieres cambiar tu dieta por completo sin esperar a que expire, crea una nueva con el botón que está al final de la dieta:',
  },
  { picture: require('../../assets/IndicacionesNuevaDieta.png'), ratio: 0.731, label: 'Botón Crear nueva dieta' },
  { text: 'Si te equivocaste al registrar tus medidas, puedes registrarlas de nuevo desde «Progreso»:' },
  {
    picture: require('../../assets/IndicacionesSubirMedidas.png'),
    ratio: 0.6581,
    label: 'Botón Registrar mis medidas',
  },
];

/**
 * Index keys are enough for the steps, because the list never changes order or length.
 */
function HelpPanelView({ showHelp, setShowHelp }: Props) {
  // The window as it is now, so that a turned phone or a split view keeps the pictures whole.
  const pictureWidth = useWindowDimensions().width - 40;
  // Each picture's height is its width times its ratio: in a 400-wide window the width is 360, and
  // a ratio of 0.731 gives about 263. A ratio that does not match the image leaves empty bands,
  // since "contain" keeps its proportions.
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
 * Holds just the fixed part of the picture's style; width and height depend on the window and are
 * added at render.
 */
const styles = StyleSheet.create({
  text: { marginTop: metrics.padding.sm },
  picture: {
    marginVertical: metrics.padding.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
});
