/*
 * Checks how long notices stay, how they are announced and what closes them. Fake timers let the
 * Notice tests pass minutes at once. The RouteNotice tests rerender one mounted view, because
 * whether a message was already closed is remembered between renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CLOSE_NOTICE, Notice } from '../notices';
import { RouteNotice } from '../RouteNotice';

describe('Notice', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    { kind: 'error' as const, role: 'alert', live: 'assertive' },
    { kind: 'info' as const, role: undefined, live: 'polite' },
  ])('a "$kind" notice never goes by itself and is read out $live', ({ kind, role, live }) => {
    render(<Notice kind={kind} text="Aviso" />);
    // Ten minutes of fake time would fire any shorter hiding timer; act applies the state updates
    // it caused before the checks.
    act(() => {
      jest.advanceTimersByTime(10 * 60_000);
    });
    // The role and live region are read two parents above the text, so extra nesting inside Notice
    // would shift this lookup.
    const body = screen.getByText('Aviso').parent?.parent;
    expect(body?.props.accessibilityRole).toBe(role);
    expect(body?.props.accessibilityLiveRegion).toBe(live);
    // No onClose was passed, hence no close button.
    expect(screen.queryByRole('button', { name: CLOSE_NOTICE })).toBeNull();
  });

  it('offers its follow-up and its close button', () => {
    const onClose = jest.fn();
    const onPress = jest.fn();
    render(<Notice kind="info" text="Comida cambiada" action={{ text: 'Deshacer', onPress }} onClose={onClose} />);
    fireEvent.press(screen.getByRole('button', { name: 'Deshacer' }));
    fireEvent.press(screen.getByRole('button', { name: CLOSE_NOTICE }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('RouteNotice', () => {
  it('stays until closed, and shows again for a new message record', () => {
    const first = { message: 'Medidas guardadas.' };
    const view = render(<RouteNotice message={first} />);
    fireEvent.press(screen.getByRole('button', { name: CLOSE_NOTICE }));
    expect(screen.queryByText('Medidas guardadas.')).toBeNull();
    view.rerender(<RouteNotice message={first} />);
    expect(screen.queryByText('Medidas guardadas.')).toBeNull();
    // The copy has equal text but a new identity, and identity is what brings a closed notice
    // back.
    view.rerender(<RouteNotice message={{ ...first }} />);
    expect(screen.getByText('Medidas guardadas.')).toBeOnTheScreen();
  });

  it.each([{ message: '' }, undefined, null])('draws nothing for %p', (message) => {
    render(<RouteNotice message={message} />);
    expect(screen.toJSON()).toBeNull();
  });
});
