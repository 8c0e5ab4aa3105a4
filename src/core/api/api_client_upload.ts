/*
 * Sends one file as a multipart POST over XMLHttpRequest and turns its events into a single
 * promise. Progress, header arrival and the final outcome come as separate events, so shared flags
 * decide which of them still count. The caller's deadline is told when the headers arrive, and a
 * reply that came from another address is rejected instead of returned.
 */
import {
  type UploadProgress,
  ConnectionFailure,
  type HeadersDeadline,
  type HttpReply,
  REDIRECT_STATUSES,
  RedirectFailure,
  type RequestHeaders,
} from './api_client_transport';
import { multipartContentType, singleFileMultipart } from './multipart';

export interface UploadFile {
  /** The form field the file goes in. */
  readonly field: string;
  readonly fileName: string;
  readonly bytes: Uint8Array;
}

function parseResponseHeaders(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    // Splits at the first colon, so values may contain colons. The blank last line gives -1 and is
    // skipped, as is an empty name, which `Headers` would refuse by throwing.
    if (colon > 0) headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return headers;
}

/** Whether an upload ended somewhere other than where it was sent (XMLHttpRequest always follows). */
function endedElsewhere(xhr: XMLHttpRequest, url: URL): boolean {
  if (REDIRECT_STATUSES.has(xhr.status)) return true;
  // An empty `responseURL` cannot be parsed and gives nothing to compare, so the status alone
  // decides.
  if (xhr.responseURL === '') return false;
  const final = new URL(xhr.responseURL);
  final.hash = '';
  // Works on a copy so the caller's URL keeps its fragment. `responseURL` never carries one, so
  // without this `/upload#a` would seem to differ from `/upload`.
  const sent = new URL(url);
  sent.hash = '';
  return final.href !== sent.href;
}

/**
 * One file as a multipart POST over XMLHttpRequest (fetch cannot report upload progress),
 * reporting (sent, total) until the reply headers arrive or the deadline runs out.
 */
export function sendFileUpload(
  createXhr: () => XMLHttpRequest,
  url: URL,
  headers: RequestHeaders,
  file: UploadFile,
  onProgress: UploadProgress | undefined,
  deadline: HeadersDeadline,
): Promise<HttpReply> {
  const body = singleFileMultipart(file.field, file.fileName, multipartContentType(file.fileName, file.bytes), file.bytes);
  const total = body.bytes.length;
  let reported = 0;
  const report = (sent: number) => {
    // Never backwards, never past the total.
    const clamped = Math.min(total, Math.max(reported, Math.trunc(sent)));
    reported = clamped;
    onProgress?.(clamped, total);
  };
  return new Promise<HttpReply>((resolve, reject) => {
    const xhr = createXhr();
    let settled = false;
    let headersArrived = false;
    const fail = (error: Error) => {
      // The first outcome wins; later events change nothing.
      if (settled) return;
      settled = true;
      reject(error);
    };
    xhr.open('POST', url.href);
    xhr.responseType = 'arraybuffer';
    // `Content-Type` is spread last so that it replaces a caller's entry of that name: its
    // boundary has to match the one inside the body. Headers can be set only after `open`.
    for (const [name, value] of Object.entries({ ...headers, 'Content-Type': body.contentType })) {
      xhr.setRequestHeader(name, value);
    }
    // Upload listeners have to be in place before `send`, and in a browser they force a preflight
    // on cross-origin requests, so they are added only when someone wants progress.
    if (onProgress) {
      xhr.upload.addEventListener('progress', (event) => {
        if (!settled && !headersArrived && !deadline.expired) report(event.loaded);
      });
    }
    xhr.addEventListener('readystatechange', () => {
      // Runs once, at the first state from HEADERS_RECEIVED on, even if the earlier states were
      // skipped.
      if (xhr.readyState < XMLHttpRequest.HEADERS_RECEIVED || headersArrived || settled) return;
      headersArrived = true;
      deadline.headersArrived();
      // The whole body has left once the reply headers are here.
      if (onProgress && !deadline.expired) report(total);
    });
    // `load` also fires for 4xx and 5xx replies; these resolve with their status, for the caller
    // to judge.
    xhr.addEventListener('load', () => {
      if (settled) return;
      if (endedElsewhere(xhr, url)) {
        // After a followed redirect the status belongs to the final address, so a 200 is passed on
        // as undefined.
        fail(new RedirectFailure(REDIRECT_STATUSES.has(xhr.status) ? xhr.status : undefined));
        return;
      }
      settled = true;
      const response = xhr.response as ArrayBuffer | null;
      resolve({
        status: xhr.status,
        headers: parseResponseHeaders(xhr.getAllResponseHeaders()),
        body: response ? new Uint8Array(response) : new Uint8Array(),
      });
    });
    xhr.addEventListener('error', () => fail(new ConnectionFailure('upload failed')));
    xhr.addEventListener('abort', () => fail(new ConnectionFailure('upload aborted')));
    if (onProgress) report(0);
    xhr.send(body.bytes as Uint8Array<ArrayBuffer>);
  });
}
