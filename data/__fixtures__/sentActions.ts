import { store } from '../../state/store';

/** Records the type of every action sent to the store, until `restore`. */
export function recordSentActions(): { sent: string[]; restore: () => void } {
  const sent: string[] = [];
  const dispatch = store.dispatch;
  store.dispatch = ((action: { type: string }) => {
    sent.push(action.type);
    return dispatch(action as Parameters<typeof dispatch>[0]);
  }) as typeof dispatch;
  return {
    sent,
    restore: () => {
      store.dispatch = dispatch;
    },
  };
}
