/** JSON over fetch: answers carry status, parsed body and the address asked; failures are `HttpError`s. */

export interface HttpRequest {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  /** The whole exchange, body included, must finish within this time. */
  timeoutMs?: number;
  /** Lets the caller give up, for example when its screen closes. */
  signal?: AbortSignal;
}

export interface HttpResponse<T = unknown> {
  status: number;
  data: T;
  config: { url: string };
}

/** A failed exchange; `status` and `response` are set when an answer with an error status arrived. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly config: { url: string },
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = "HttpError";
  }

  get status(): number | undefined {
    return this.response?.status;
  }

  /** What the log shows: never the request headers, which may hold a token. */
  toJSON() {
    return { message: this.message, status: this.status, url: this.config.url };
  }
}

const parse = (text: string): unknown => (text === "" ? null : JSON.parse(text));

export async function httpRequest<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
  const config = { url: request.url };
  const timeout = request.timeoutMs === undefined ? undefined : AbortSignal.timeout(request.timeoutMs);
  const signals = [timeout, request.signal].filter((signal) => signal !== undefined);
  const signal = signals.length > 1 ? AbortSignal.any(signals) : signals[0];
  let status: number;
  let text: string;
  try {
    const answer = await fetch(request.url, { method: request.method ?? "GET", headers: request.headers, signal });
    status = answer.status;
    text = await answer.text();
  } catch (error) {
    const reason = timeout?.aborted ? `timeout of ${request.timeoutMs}ms exceeded` : (error as Error).message;
    throw new HttpError(reason, config);
  }
  if (status < 200 || status > 299) {
    let data: unknown = text;
    try {
      data = parse(text);
    } catch {
      // An error page that is not JSON is kept as text.
    }
    throw new HttpError(`Request failed with status code ${status}`, config, { status, data, config });
  }
  try {
    return { status, data: parse(text) as T, config };
  } catch {
    throw new HttpError(`Malformed JSON from ${request.url}`, config);
  }
}
