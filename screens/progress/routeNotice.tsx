import type { RouteMessage } from '../../navigation/types';
import { TimedNotice } from '../../ui/notices';

// The notice plays once per mount. A screen that is returned to gets a fresh message record
// each time, so keying the notice by that record replays it for every new message.
const keys = new WeakMap<RouteMessage, number>();
let lastKey = 0;

function keyOf(message: RouteMessage): number {
  let key = keys.get(message);
  if (key === undefined) {
    lastKey += 1;
    key = lastKey;
    keys.set(message, key);
  }
  return key;
}

/** The route message handed to a screen, in a timed notice at the top of its content. */
export function RouteNotice({ message }: { message: RouteMessage | undefined }) {
  if (!message || typeof message !== 'object' || !message.message) return null;
  return (
    <TimedNotice key={keyOf(message)} timeout={message.timeout}>
      {message.message}
    </TimedNotice>
  );
}
