import { exceptionText } from '../errors';
import { BranchClient } from './BranchClient';

export { exceptionText };

/** A failure whose text is the operation's prefix followed by the cause's text. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

class HttpStatusError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpStatusError';
  }
}

/** The small JSON client of the expense, supplier and collection repositories. */
export class ApiProvider {
  constructor(readonly client: BranchClient) {}

  post(url: URL, body: unknown): Promise<unknown> {
    return this.call('POST', 'Error en la solicitud POST: ', url, body, true);
  }

  /** Reads are sent as POST with a JSON body. */
  get(url: URL, body: unknown = {}): Promise<unknown> {
    return this.call('POST', 'Error en la solicitud GET: ', url, body, false);
  }

  put(url: URL, body: unknown): Promise<unknown> {
    return this.call('PUT', 'Error en la solicitud PUT: ', url, body, false);
  }

  private async call(
    method: string,
    prefix: string,
    url: URL,
    body: unknown,
    log: boolean,
  ): Promise<unknown> {
    let status: number | undefined;
    try {
      const res =
        method === 'PUT'
          ? await this.client.put(url, { body: JSON.stringify(body) })
          : await this.client.post(url, { body: JSON.stringify(body) });
      status = res.status;
      const text = await res.text();
      if (log) console.log(`Response status: ${res.status}`);
      return ApiProvider.processResponse(res.status, text);
    } catch (e) {
      throw new ApiError(prefix + exceptionText(e), status);
    }
  }

  /** 2xx: the decoded body (null for an empty one, the change was applied); else a status error. */
  static processResponse(status: number, text: string): unknown {
    if (status >= 200 && status <= 299) {
      if (text.trim() === '') return null;
      return JSON.parse(text);
    }
    throw new HttpStatusError(`Error ${status}: ${text}`);
  }
}

/** The empty provider registered beside the API provider. */
export class LocalStorageProvider {}
