import { useState } from 'react';

import type { RouteMessage } from '../navigation/types';
import { Notice } from './notices';

type Props = { message?: RouteMessage | null };

/**
 * The notice of a route message, until the person closes it. A screen that stays in the stack and
 * is handed a new message record (a second recovery mail) shows it again.
 */
export function RouteNotice({ message }: Props) {
  const [closed, setClosed] = useState<RouteMessage | null | undefined>(undefined);
  const text = message?.message;
  if (typeof text !== 'string' || text === '' || closed === message) return null;
  return <Notice kind="info" text={text} onClose={() => setClosed(message)} />;
}
