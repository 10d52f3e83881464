import { useState } from 'react';

import type { RouteMessage } from '../navigation/types';
import { TimedNotice } from './notices';

type Props = { message?: RouteMessage | null };

/**
 * The timed notice of a route message. A notice plays once; a screen that stays in the stack
 * and is handed a new message record (a second recovery mail) shows it again, so each record
 * gets a notice of its own.
 */
export function RouteNotice({ message }: Props) {
  const [shown, setShown] = useState({ record: message, key: 0 });
  if (shown.record !== message) setShown({ record: message, key: shown.key + 1 });

  const text = message?.message;
  if (typeof text !== 'string' || text === '') return null;
  return (
    <TimedNotice key={shown.key} timeout={message?.timeout}>
      {text}
    </TimedNotice>
  );
}
