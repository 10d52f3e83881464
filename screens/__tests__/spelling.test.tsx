/*
 * Guards a few Spanish texts against known misspellings. Three are read directly from exported
 * constants and vocabulary functions; the fourth is looked up on the rendered recovery screen,
 * which is given the real store through its Provider.
 */
import { render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { store } from '../../state/store';
import Recover, { RECOVERY_SENT } from '../account/Recover';
import { constantActivities, constantPeriodsDiet } from '../../ui/vocabulary';

// Texts that once reached people misspelt, each with the misspelling it must not show again.
describe('spelling', () => {
  it.each([
    {
      where: 'the recovery notice',
      text: RECOVERY_SENT.message,
      right:
        'Si la dirección pertenece a una cuenta, te enviamos un correo para cambiar la contraseña. Cuando la cambies, inicia sesión aquí con la nueva.',
      wrong: /mandadado|usala|hemos/,
    },
    {
      where: 'the first meals-per-day choice',
      text: constantPeriodsDiet()[0].name,
      right: 'Sorpréndeme',
      wrong: /Sorpréndme/,
    },
    {
      where: 'the light activity level',
      text: constantActivities()[1].description,
      right: expect.stringContaining('un trabajo en donde estás de pie'),
      wrong: /en dónde/,
    },
  ])('$where', ({ text, right, wrong }) => {
    // toEqual is needed here because one expected value is a stringContaining matcher, which toBe
    // would compare by identity; the plain strings must match in full.
    expect(text).toEqual(right);
    expect(text).not.toMatch(wrong);
  });

  it('asks for the e-mail address on the recovery screen', () => {
    render(
      <Provider store={store}>
        <Recover navigation={{ navigate: jest.fn() } as never} route={{ key: 'Recover', name: 'Recover' } as never} />
      </Provider>,
    );
    expect(screen.getByText(/^Escribe tu correo y te enviaremos/)).toBeOnTheScreen();
    // queryByText gives null when nothing matches, where getByText would throw before the
    // assertion.
    expect(screen.queryByText(/direccción/)).toBeNull();
  });
});
