import { ConnectionError } from '../errors';
import { globals } from '../globals';

export type HttpBody = string | Uint8Array | undefined;

export interface HttpRequest {
  method: string;
  url: URL | string;
  headers?: Record<string, string>;
  body?: HttpBody;
  signal?: AbortSignal;
}

/**
 * Called when the server refuses the session a request carried (401): the session has
 * ended on the server (expired, revoked, or the server's data was reset).
 */
let sessionRefused: ((token: string) => void) | null = null;

export function onSessionRefused(handler: ((token: string) => void) | null): void {
  sessionRefused = handler;
}

/** The platform HTTP client: a request in, the response out, no status handling. */
export type InnerClient = (request: HttpRequest) => Promise<Response>;

/** Set by a request that could not reach the server, cleared by the next one that gets an answer. */
let unreachable = false;
let answeredAgain: Array<() => void> = [];

/** Told when the server answers again after a request could not reach it. */
export function onServerAnsweredAgain(listener: () => void): () => void {
  answeredAgain.push(listener);
  return () => {
    answeredAgain = answeredAgain.filter((l) => l !== listener);
  };
}

/** A request the browser could not send fails with a Spanish text, never the browser's English one. */
export const fetchClient: InnerClient = (r) =>
  fetch(r.url, {
    method: r.method,
    headers: r.headers,
    body: r.body as BodyInit | undefined,
    signal: r.signal,
  }).then(
    (response) => {
      if (unreachable) {
        unreachable = false;
        for (const listener of [...answeredAgain]) listener();
      }
      return response;
    },
    (e: unknown) => {
      if (e instanceof TypeError) {
        unreachable = true;
        throw new ConnectionError();
      }
      throw e;
    },
  );

function hasHeader(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase();
  return Object.keys(headers).find((k) => k.toLowerCase() === lower);
}

function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const existing = hasHeader(headers, name);
  if (existing) delete headers[existing];
  headers[name] = value;
}

export interface RequestOptions {
  headers?: Record<string, string>;
  body?: HttpBody;
  signal?: AbortSignal;
}

/**
 * The HTTP client of most repositories: adds the content type when a request has none,
 * the session token when there is a session, and always the active branch.
 */
export class BranchClient {
  constructor(private readonly inner: InnerClient = fetchClient) {}

  send(request: HttpRequest): Promise<Response> {
    const headers: Record<string, string> = { ...(request.headers ?? {}) };
    if (!hasHeader(headers, 'content-type')) headers['content-type'] = 'application/json';
    const token = globals.sessionToken;
    if (token !== '' && token !== '*') setHeader(headers, 'auth-token', token);
    setHeader(headers, 'X-Branch-ID', globals.activeBranchId);
    const sent = token !== '' && token !== '*' ? token : null;
    return this.inner({ ...request, headers }).then((res) => {
      if (res.status === 401 && sent !== null && sessionRefused) sessionRefused(sent);
      return res;
    });
  }

  private build(method: string, url: URL | string, options: RequestOptions = {}): HttpRequest {
    const headers: Record<string, string> = { ...(options.headers ?? {}) };
    // A text body without a content type goes out as plain text, as the platform client labels it.
    if (typeof options.body === 'string' && !hasHeader(headers, 'content-type')) {
      headers['content-type'] = 'text/plain; charset=utf-8';
    }
    return { method, url, headers, body: options.body, signal: options.signal };
  }

  get(url: URL | string, options: Omit<RequestOptions, 'body'> = {}): Promise<Response> {
    return this.send(this.build('GET', url, options));
  }

  post(url: URL | string, options: RequestOptions = {}): Promise<Response> {
    return this.send(this.build('POST', url, options));
  }

  put(url: URL | string, options: RequestOptions = {}): Promise<Response> {
    return this.send(this.build('PUT', url, options));
  }

  delete(url: URL | string, options: RequestOptions = {}): Promise<Response> {
    return this.send(this.build('DELETE', url, options));
  }

  head(url: URL | string, options: Omit<RequestOptions, 'body'> = {}): Promise<Response> {
    return this.send(this.build('HEAD', url, options));
  }
}

/** JSON headers most repositories name themselves. */
export function jsonHeaders(extra: Record<string, string> = {}): Record<string, string> {
  return { 'content-type': 'application/json', ...extra };
}
