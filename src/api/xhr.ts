/**
 * One HTTP exchange over XMLHttpRequest, which React Native and every browser provide. It is the
 * platform's own client on both (React Native's fetch is built on it too), and the only one that
 * reports each part of the answer as it arrives on both.
 */
export interface XhrRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The body's text; null sends none. */
  body: string | null;
  /** Aborting it ends the exchange at once: the promise rejects with an `XhrError`. */
  signal: AbortSignal;
  /** Called whenever more of the answer has arrived: its status and headers, then each part of the body. */
  onProgress: () => void;
}

export interface XhrResponse {
  status: number;
  /** The Content-Type header as sent, or '' when there is none. */
  contentType: string;
  text: string;
}

/** The exchange ended without a complete answer: refused, reset, cut off, or aborted through the signal. */
export class XhrError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XhrError';
  }
}

const failed = () => new XhrError('The connection failed before a complete answer arrived');
const aborted = () => new XhrError('The request was aborted');

const headersReceived = 2;
const loading = 3;

export function sendXhr(request: XhrRequest): Promise<XhrResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      request.signal.removeEventListener('abort', onAbort);
      xhr.onreadystatechange = null;
      xhr.onprogress = null;
      xhr.onload = null;
      xhr.onerror = null;
      xhr.onabort = null;
      outcome();
    };
    const onAbort = () => {
      settle(() => reject(aborted()));
      xhr.abort();
    };

    if (request.signal.aborted) {
      reject(aborted());
      return;
    }
    request.signal.addEventListener('abort', onAbort);

    xhr.open(request.method, request.url, true);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.responseType = 'text';
    // Set before send(): React Native streams the body's parts only to a request that listens for them.
    xhr.onreadystatechange = () => {
      if (xhr.readyState === headersReceived || xhr.readyState === loading) request.onProgress();
    };
    xhr.onprogress = () => request.onProgress();
    xhr.onload = () =>
      settle(() => {
        // A status of 0 is no answer from any server (a blocked or failed exchange some clients report as a load).
        if (xhr.status === 0) reject(failed());
        else
          resolve({
            status: xhr.status,
            contentType: xhr.getResponseHeader('Content-Type') ?? '',
            text: xhr.responseText,
          });
      });
    xhr.onerror = () => settle(() => reject(failed()));
    xhr.onabort = () => settle(() => reject(aborted()));
    xhr.send(request.body);
  });
}
