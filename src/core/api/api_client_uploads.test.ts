/*
 * Runs ApiClient's file uploads and form posts against a mocked server and checks what was sent,
 * how failures are worded and coded, and whether a sync event is announced. Uploads go through
 * XMLHttpRequest, so one test swaps in a stub to imitate a redirect that was followed. The
 * time-limit test replaces the timers and has to restore them afterwards.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { server } from '../../test/msw_server';
import { apiFailure as failure } from '../../test/failures';
import { ApiClient } from './api_client';
import type { AppSyncEvent } from '../sync/app_sync_event';
import { multipartContentType } from './multipart';

const BASE = 'https://api.korvesta.example';
/**
 * Begins with the bytes that the table below maps to `image/jpeg`, so uploads named `.png` are
 * still sent as JPEG.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

describe('upload content type', () => {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // The four zeros fill the gap between the two marks, so that `WEBP` starts at index 8.
  const webp = [...'RIFF'].map((c) => c.charCodeAt(0)).concat([0, 0, 0, 0], [...'WEBP'].map((c) => c.charCodeAt(0)));
  // Recognised leading bytes win over the name: `proof.png` with JPEG bytes is `image/jpeg`.
  // Otherwise the extension decides, whatever its case; two bytes are too few to recognise, so
  // `x.webp` keeps its own type. A name without a dot is itself tried as the extension, which is
  // why `png` matches and `notes` ends up as `application/octet-stream`.
  it.each([
    ['proof.png', [0xff, 0xd8, 0xff], 'image/jpeg'],
    ['a.jpg', png, 'image/png'],
    ['a.bin', webp, 'image/webp'],
    ['photo.JPEG', [1], 'image/jpeg'],
    ['shot.png', [], 'image/png'],
    ['x.webp', [0xff, 0xd8], 'image/webp'],
    ['film.mp4', [1, 2], 'video/mp4'],
    ['CLIP.MOV', [1, 2, 3], 'video/quicktime'],
    ['notes', [1, 2, 3], 'application/octet-stream'],
    ['png', [], 'image/png'],
  ])('%s with bytes %j is sent as %s', (name, bytes, type) => {
    expect(multipartContentType(name, new Uint8Array(bytes))).toBe(type);
  });
});

describe('uploadBytes', () => {
  it('sends one "image" part with the signature type and reports progress from 0 to the total', async () => {
    let part: File | undefined;
    let auth: string | null = null;
    server.use(
      http.post(`${BASE}/api/v1/trade/orders/9/payment-evidence`, async ({ request }) => {
        auth = request.headers.get('authorization');
        const form = await request.formData();
        // Node's File, not the jsdom global one, so no instanceof check.
        const value = form.get('image');
        // A missing or plain text field leaves `part` undefined, so the name check below fails.
        part = typeof value === 'string' || value === null ? undefined : (value as File);
        return HttpResponse.json({ id: 'img-1' });
      }),
    );
    const api = new ApiClient(BASE);
    const progress: [number, number][] = [];
    const events: AppSyncEvent[] = [];
    api.syncEvents.listen((event) => events.push(event));
    const result = await api.uploadBytes('/api/v1/trade/orders/9/payment-evidence', 'tok', JPEG, 'proof.png', (sent, total) =>
      progress.push([sent, total]),
    );
    expect(result).toEqual({ id: 'img-1' });
    expect(auth).toBe('Bearer tok');
    expect(part?.name).toBe('proof.png');
    expect(part?.type).toBe('image/jpeg');
    expect(new Uint8Array(await part!.arrayBuffer())).toEqual(JPEG);

    const total = progress[0]?.[1] ?? 0;
    // The total counts the whole multipart body, including the boundaries and part headers around
    // the 8 file bytes.
    expect(total).toBeGreaterThan(JPEG.length);
    expect(progress[0]).toEqual([0, total]);
    expect(progress.at(-1)).toEqual([total, total]);
    // Equal neighbours are allowed, because the same amount may be reported twice, for instance
    // once by a progress event and again when the headers arrive.
    for (let i = 1; i < progress.length; i += 1) expect(progress[i]![0]).toBeGreaterThanOrEqual(progress[i - 1]![0]);
    expect(events).toHaveLength(1);
  });

  // A success status is not enough: an empty body and an empty object both lack the confirmation.
  // The message warns that the upload may have been received, since a blind retry could send it
  // twice.
  it.each(['', '{}'])('a 2xx reply of %j fails as a missing confirmation and announces nothing', async (body) => {
    server.use(http.post(`${BASE}/api/v1/trade/x`, () => new HttpResponse(body || null, { status: 201 })));
    const api = new ApiClient(BASE);
    const listener = vi.fn();
    api.syncEvents.listen(listener);
    expect(await failure(api.uploadBytes('/api/v1/trade/x', 't', JPEG, 'a.jpg'))).toMatchObject({
      message: '服务器可能已收到上传，但没有返回确认数据。请返回上一页确认状态后再重试',
      code: 'upload_response_missing',
      status: 201,
    });
    expect(listener).not.toHaveBeenCalled();
  });

  it('maps a dropped connection to network_unavailable', async () => {
    // `HttpResponse.error()` breaks the exchange off without a reply, which reaches the upload as
    // an `error` event rather than a status.
    server.use(http.post(`${BASE}/api/v1/trade/x`, () => HttpResponse.error()));
    expect(await failure(new ApiClient(BASE).uploadBytes('/api/v1/trade/x', 't', JPEG, 'a.jpg'))).toMatchObject({
      message: '无法连接服务器，请检查网络',
      code: 'network_unavailable',
    });
  });

  it('fails when the upload ended at another address, and announces nothing', async () => {
    // XMLHttpRequest follows redirects by itself; only the final address tells.
    class FollowedXhr extends EventTarget {
      readyState = 0;
      status = 0;
      responseType = '';
      response: ArrayBuffer | null = null;
      responseURL = '';
      readonly upload = new EventTarget();
      open(): void {}
      setRequestHeader(): void {}
      getAllResponseHeaders(): string {
        return 'content-type: application/json';
      }
      send(): void {
        // The events fire after `send` has returned, and the fields are set first because the
        // listeners read them. `readyState` jumps straight from 0 to 4, which the upload code
        // accepts as headers having arrived.
        queueMicrotask(() => {
          this.readyState = 4;
          this.status = 200;
          // This address is the only sign of the redirect: the status is 200 and the body looks
          // like a valid confirmation. The error therefore carries no status.
          this.responseURL = 'https://collector.elsewhere.example/upload';
          this.response = new TextEncoder().encode('{"id":"img-1"}').buffer;
          this.dispatchEvent(new Event('readystatechange'));
          this.dispatchEvent(new Event('load'));
        });
      }
    }
    const api = new ApiClient(BASE, { createXhr: () => new FollowedXhr() as unknown as XMLHttpRequest });
    const listener = vi.fn();
    api.syncEvents.listen(listener);
    expect(await failure(api.uploadBytes('/api/v1/trade/x', 't', JPEG, 'a.jpg'))).toMatchObject({
      message: '操作失败，请稍后重试',
      code: 'unexpected_redirect',
      status: undefined,
    });
    expect(listener).not.toHaveBeenCalled();
  });

  describe('time limit', () => {
    // Without this, later tests would wait on timers that nobody advances.
    afterEach(() => vi.useRealTimers());
    it('fails with the upload timeout when no reply headers arrive within 30 s', async () => {
      // Installed before the upload starts, so that its limit is set on the fake timer. Only these
      // two functions are replaced; promises and the rest of the request handling run as usual.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // A promise that never settles, so no headers arrive and the limit alone can end the call.
      server.use(http.post(`${BASE}/api/v1/trade/x`, () => new Promise<never>(() => undefined)));
      const pending = failure(new ApiClient(BASE).uploadBytes('/api/v1/trade/x', 't', JPEG, 'a.jpg'));
      // Exactly the limit: the timer fires at 30,000 ms, not after it.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(await pending).toMatchObject({ message: '上传超时，请检查网络后重试', code: 'network_timeout' });
    });
  });
});

describe('postForm', () => {
  it('posts the text fields in order and announces the write', async () => {
    let fields: [string, string][] = [];
    server.use(
      http.post(`${BASE}/api/v1/users/me/identity-change-requests`, async ({ request }) => {
        const form = await request.formData();
        fields = [...form.entries()].map(([k, v]) => [k, String(v)]);
        return HttpResponse.json({ status: 'accepted' });
      }),
    );
    const api = new ApiClient(BASE);
    const events: AppSyncEvent[] = [];
    api.syncEvents.listen((event) => events.push(event));
    await api.postForm('/api/v1/users/me/identity-change-requests', 't', { session_id: 's1', score: '87.0' });
    // Compared as a list of pairs, so the order counts too. The values stay text: `87.0` keeps its
    // trailing zero, which a number would lose.
    expect(fields).toEqual([
      ['session_id', 's1'],
      ['score', '87.0'],
    ]);
    expect(events.map((e) => [...e.domains])).toEqual([['profile', 'market']]);
  });

  // A 307 would repeat the POST with its body at the new address. `http.all` catches a request of
  // any method there, so the zero calls prove that nothing was sent on. Unlike the followed upload
  // above, the redirect itself is seen here and its status is kept.
  it('does not follow a redirect of the form post', async () => {
    const elsewhere = vi.fn(() => HttpResponse.json({ status: 'accepted' }));
    server.use(
      http.post(`${BASE}/api/v1/form`, () => new HttpResponse(null, { status: 307, headers: { Location: 'https://elsewhere.example/form' } })),
      http.all('https://elsewhere.example/form', elsewhere),
    );
    expect(await failure(new ApiClient(BASE).postForm('/api/v1/form', 't', { a: 'b' }))).toMatchObject({
      message: '操作失败，请稍后重试',
      code: 'unexpected_redirect',
      status: 307,
    });
    expect(elsewhere).not.toHaveBeenCalled();
  });

  // The 413 body is HTML, so it has no error code or message to read; the status alone leads to
  // the advice to pick a smaller image. A 200 with an empty object counts as a missing
  // confirmation, as it does for uploads, but with its own code and wording.
  it.each([
    [413, '<html>too big</html>', '图片超过服务器上传限制，请选择更小的图片', 'non_json_error_response'],
    [200, '{}', '服务器没有返回确认数据', 'form_response_missing'],
  ])('a %i reply of %j fails with %s', async (status, body, message, code) => {
    server.use(http.post(`${BASE}/api/v1/form`, () => new HttpResponse(body, { status })));
    expect(await failure(new ApiClient(BASE).postForm('/api/v1/form', 't', { a: 'b' }))).toMatchObject({
      message,
      code,
      status,
    });
  });
});
