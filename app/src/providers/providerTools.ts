import { settings } from '../config/appConfig';
import { refusedPageAddress } from '../platform/originRefusal';
import { readOrZero } from './keyValueStore';
import { charsetOf, decodeUtf8 } from './textDecoding';
import { noteRefusal, RefusedOriginError } from './shopReach';
import { StoredKeys } from './storedKeys';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface ApiRequest {
  method: HttpMethod;
  /** Path under the base URL, e.g. "/api/searchProduct/". */
  path: string;
  /** Appended to the path, URL-encoded, with no separator of its own. */
  param?: string | number;
  /** Sent as JSON text. */
  body?: unknown;
  /** Sent besides the three headers of every request. */
  headers?: Record<string, string>;
  /** A token read before, for a call that must name it even if the stored one changes meanwhile. */
  token?: string;
}

export class ApiResponse {
  constructor(
    readonly status: number,
    readonly body: Uint8Array,
    readonly charset: string | null,
    /** The answer's ETag, when the back-end sends one. */
    readonly etag: string | null = null,
  ) {}

  get ok(): boolean {
    return this.status === 200;
  }

  /** The body as strict UTF-8; bytes that are not UTF-8 throw. */
  text(): string {
    return decodeUtf8(this.body);
  }

  json(): unknown {
    return JSON.parse(this.text());
  }
}

export class ProviderTool {
  /** The three headers of every request; the token is read afresh each time. */
  static async getHeader(): Promise<Record<string, string>> {
    const token = await readOrZero(StoredKeys.accessToken);
    return {
      'Content-type': 'application/json',
      Database: 'brelvona',
      Authorization: `Bearer ${token}`,
    };
  }
}

export function apiUrl(path: string, param?: string | number): string {
  const suffix = param === undefined ? '' : encodeURIComponent(String(param));
  return `${settings.apiBaseUrl}${path}${suffix}`;
}

/** React Native's fetch says this when the connection is lost; a request past its time limit says the same. */
export const CONNECTION_LOST_TEXT = 'Network request failed';

/**
 * The one way the app talks to the back-end. Transport errors are not caught: they fail the promise. A request
 * that takes longer than the time limit, answer body included, is aborted and fails as a lost connection does.
 */
export async function apiRequest(req: ApiRequest): Promise<ApiResponse> {
  const headers: Record<string, string> = { ...(await ProviderTool.getHeader()), ...req.headers };
  if (req.token !== undefined) headers.Authorization = `Bearer ${req.token}`;
  if (req.method === 'GET' && req.body === undefined) {
    // A read carries no body to type, and "Bearer 0" names nobody: without them a signed-out read is a
    // request the browser sends at once, where those headers made it wait for a CORS preflight first.
    delete headers['Content-type'];
    if (headers.Authorization === 'Bearer 0') delete headers.Authorization;
  }
  const abort = new AbortController();
  const init: RequestInit = { method: req.method, headers, signal: abort.signal };
  if (req.body !== undefined) init.body = JSON.stringify(req.body);
  const timer = setTimeout(() => abort.abort(), settings.requestTimeoutMs);
  const url = apiUrl(req.path, req.param);
  try {
    const res = await fetch(url, init);
    const bytes = new Uint8Array(await res.arrayBuffer());
    noteRefusal(null);
    return new ApiResponse(res.status, bytes, charsetOf(res.headers.get('content-type')), res.headers.get('etag'));
  } catch (error) {
    if (abort.signal.aborted) throw new TypeError(CONNECTION_LOST_TEXT);
    const refused = error instanceof TypeError ? await refusedPageAddress(url) : null;
    noteRefusal(refused);
    if (refused !== null) throw new RefusedOriginError(refused);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** Product picture address: image base URL + name, with every "img/" removed. */
export function pictureUrl(name: string): string {
  return `${settings.imageBaseUrl}${name}`.split('img/').join('');
}
