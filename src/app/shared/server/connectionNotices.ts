import { snackbars } from '../../../platform/snackbars';
import { onServerAnsweredAgain } from './BranchClient';
import { onReconnected, type ChangeChannel } from './WebSocketService';
import { NO_CONNECTION_TEXT } from '../errors';

/**
 * A "no connection" notice stays until it is read, but not past the moment the server answers
 * again (a request answered, the change channel back): then it no longer tells the truth.
 */
export function clearConnectionNoticesWhenServerAnswers(channel: ChangeChannel | null): () => void {
  const clear = () => snackbars.dismissWhere((s) => `${s.title} ${s.message}`.includes(NO_CONNECTION_TEXT));
  const stops = [onServerAnsweredAgain(clear), onReconnected(channel, clear)];
  return () => stops.forEach((stop) => stop());
}
