/*
 * Checks that a fault during render is caught and that retrying draws the screen once its cause is
 * gone.
 */
import { fireEvent, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { withErrorBoundary } from '../ErrorBoundary';

describe('withErrorBoundary', () => {
  it('shows the Spanish fallback instead of a white screen, and tries again', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let broken = true;
    const Screen = withErrorBoundary(function Screen() {
      if (broken) throw new Error('respuesta inesperada');
      return <Text>Tu dieta</Text>;
    });

    const screen = render(<Screen />);
    expect(screen.getByText('Algo salió mal')).toBeTruthy();

    // Must change before the press: retrying renders the screen at once, and a second throw would
    // bring the fallback back.
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByText('Tu dieta')).toBeTruthy();
  });
});
