/** The little of fetch that the client needs, so any HTTP client (or a cookie-keeping wrapper) fits. */
export interface FetchRequest {
  method: 'POST';
  headers: Record<string, string>;
  body: string;
  signal?: AbortSignal;
  credentials?: 'include' | 'same-origin' | 'omit';
}

export interface FetchAnswer {
  status: number;
  text(): Promise<string>;
}

export type FetchFunction = (url: string, request: FetchRequest) => Promise<FetchAnswer>;
