export type HttpRequest = {
  url: string;
  method: string;
  /** Sent in this order. */
  headers: readonly (readonly [string, string])[];
  body?: string | FormData;
  timeoutMs: number;
};

export type HttpResult = { ok: true; status: number; text: string } | { ok: false; error: string };

export interface HttpPlatform {
  /** One request; every outcome, a lost connection or the time limit included, is a result. */
  send(request: HttpRequest): Promise<HttpResult>;
}
