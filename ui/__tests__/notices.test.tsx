/*
 * Drives the timed notice with a fake clock and checks when it fades, when it calls onEnd and that
 * it stays gone afterwards. Each test moves the clock through one helper that also flushes the
 * renders the timers cause.
 */
import { act, render, screen } from '@testing-library/react-native';

import { TimedNotice } from '../notices';

// Longer than any fade, whichever animation driver runs it.
const FADE_MS = 1000;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('TimedNotice', () => {
  // A timeout of 0 falls back to the default 3000 ms, just like none at all.
  it.each([
    { given: 'no timeout', timeout: undefined, shownFor: 3000 },
    { given: 'timeout 0', timeout: 0, shownFor: 3000 },
    { given: 'timeout 8000', timeout: 8000, shownFor: 8000 },
  ])('with $given starts fading out $shownFor ms after it shows', ({ timeout, shownFor }) => {
    const onEnd = jest.fn();
    render(
      <TimedNotice timeout={timeout} onEnd={onEnd}>
        Datos actualizados
      </TimedNotice>,
    );
    // Stops one millisecond short of the limit, then crosses it and allows time for the fade,
    // because onEnd follows the fade-out.
    advance(shownFor - 1);
    expect(onEnd).not.toHaveBeenCalled();
    expect(screen.getByText('Datos actualizados')).toBeOnTheScreen();

    advance(1 + FADE_MS);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Datos actualizados')).toBeNull();
  });

  it('never calls onEnd once it has left the screen', () => {
    const onEnd = jest.fn();
    const { unmount } = render(<TimedNotice onEnd={onEnd}>Hola</TimedNotice>);
    advance(2000);
    unmount();
    advance(10000);
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('never calls onEnd when it leaves once the fade-out has begun', () => {
    const onEnd = jest.fn();
    const { unmount } = render(<TimedNotice onEnd={onEnd}>Hola</TimedNotice>);
    advance(3000);
    // At 3000 ms the fade is already running; an animation stopped by unmounting must not be taken
    // for one that ended.
    unmount();
    advance(10000);
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('stays hidden after fading out even when its text changes', () => {
    const { rerender } = render(<TimedNotice>Uno</TimedNotice>);
    advance(3000 + FADE_MS);
    rerender(<TimedNotice>Dos</TimedNotice>);
    advance(100);
    expect(screen.queryByText('Dos')).toBeNull();
  });

  it('lets touches through', () => {
    render(<TimedNotice>Hola</TimedNotice>);
    const bar = screen.getByText('Hola').parent?.parent;
    expect(bar).toHaveStyle({ pointerEvents: 'none' });
  });
});
