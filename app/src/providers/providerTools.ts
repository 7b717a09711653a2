import { settings } from '../config/appConfig';
import { readOrZero } from './keyValueStore';
import { charsetOf, decodeUtf8 } from './textDecoding';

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
    const token = await readOrZero('access_token');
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

/** The one way the app talks to the back-end. Transport errors are not caught: they fail the promise. */
export async function apiRequest(req: ApiRequest): Promise<ApiResponse> {
  const headers = { ...(await ProviderTool.getHeader()), ...req.headers };
  const init: RequestInit = { method: req.method, headers };
  if (req.body !== undefined) init.body = JSON.stringify(req.body);
  const res = await fetch(apiUrl(req.path, req.param), init);
  const bytes = new Uint8Array(await res.arrayBuffer());
  return new ApiResponse(res.status, bytes, charsetOf(res.headers.get('content-type')), res.headers.get('etag'));
}

/** Product picture address: image base URL + name, with every "img/" removed. */
export function pictureUrl(name: string): string {
  return `${settings.imageBaseUrl}${name}`.split('img/').join('');
}
