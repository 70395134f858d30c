import { afterEach, describe, expect, it } from 'vitest';
import { snackbars, snackError, snackWarning } from '../../../platform/snackbars';
import { fetchClient } from './BranchClient';
import { withDevServer } from '../../../test/devServer';
import { ConnectionError, NO_CONNECTION_TEXT } from '../errors';
import { clearConnectionNoticesWhenServerAnswers } from './connectionNotices';

describe('a "no connection" notice', () => {
  const dev = withDevServer();
  let stop: () => void = () => {};
  afterEach(() => {
    stop();
    snackbars.closeAll();
  });

  // No change channel here: the answered request alone clears the notices.
  it('stays while the server is away and goes once it answers again; other notices stay', async () => {
    stop = clearConnectionNoticesWhenServerAnswers(null);
    // A port nothing listens on: the request never reaches a server.
    const away = await fetchClient({ method: 'GET', url: 'http://127.0.0.1:9/salud' }).catch(
      (e: unknown) => e,
    );
    expect(away).toBeInstanceOf(ConnectionError);
    snackError('Error', `No se pudieron guardar los datos: ${NO_CONNECTION_TEXT}`);
    snackError('Error', `No se pudo registrar el pago: ${NO_CONNECTION_TEXT}`);
    snackWarning('Aviso', 'El monto debe ser mayor que cero');
    expect(snackbars.current?.message).toContain(NO_CONNECTION_TEXT);

    await fetchClient({ method: 'GET', url: `${dev.server.url}/v1/dolares/oficial` });
    // Both connection notices are gone, the one showing and the one waiting; the warning is left.
    expect(snackbars.current?.message).toBe('El monto debe ser mayor que cero');
    expect(snackbars.hasPending).toBe(true);
    snackbars.closeCurrent();
    expect(snackbars.hasPending).toBe(false);
  });

  it('an answer when nothing was lost leaves the notices alone', async () => {
    stop = clearConnectionNoticesWhenServerAnswers(null);
    snackError('Error', `Antes: ${NO_CONNECTION_TEXT}`);
    await fetchClient({ method: 'GET', url: `${dev.server.url}/v1/dolares/oficial` });
    expect(snackbars.current?.message).toContain(NO_CONNECTION_TEXT);
  });
});
