/*
 * Answers the payment-method and payment-image requests of a signed-in user from two in-memory
 * maps kept for each demo state. The maps are filled from the payees of the seeded ads plus some
 * fixed extras, and the route handlers then change them in place. Create and update pass the
 * request body through one shared set of input rules before anything is stored. A QR-code method
 * refers to its image by id, so a client uploads the image first and then names it in the method.
 * Methods are sent out through a single JSON mapping, which is where the account number is
 * shortened.
 */
import { http, HttpResponse } from 'msw';
import { apiError, jsonBody, withSession, type DemoContext } from '../http_helpers';
import { perDemoState, type DemoState, type DemoUser } from '../state';
import { demoTradeAds, type DemoPayeeAccount } from '../trade_ads_seed';

/**
 * The receiving methods of the scripted backend and their QR images. The full account is
 * stored (a buyer's order shows it) but never sent back here: a method shows only its last
 * four characters. A method that a listed ad uses cannot be edited or removed, and an image
 * that a method shows cannot be deleted.
 */

export const PAYMENT_METHOD_TYPES = ['bank', 'wechat', 'alipay', 'digital_cny', 'qq', 'unionpay'] as const;
export type DemoPaymentMethodType = (typeof PAYMENT_METHOD_TYPES)[number];

/**
 * The writable fields are the ones an update replaces, plus the default flag. Identity, owner,
 * type, verification and creation time stay as they were when the method was made.
 */
export interface DemoPaymentMethod {
  readonly id: string;
  readonly userId: string;
  readonly methodType: DemoPaymentMethodType;
  label: string;
  accountName: string;
  presentationMode: 'account' | 'qr_code';
  /** The full account; empty for a QR-code method. Never sent by these routes. */
  accountValue: string;
  /**
   * Set only when `presentationMode` is `qr_code`; it is a key into the images map.
   */
  qrImageId: string | undefined;
  bankName: string;
  region: string;
  requireSameCity: boolean;
  note: string;
  /**
   * `makeDefault` keeps this true for one method per user by rewriting the flag on all of that
   * user's methods.
   */
  isDefault: boolean;
  /**
   * Can be true only for seeded methods. The create route stores false, and no route here changes
   * it.
   */
  readonly verified: boolean;
  readonly createdAt: string;
}

export interface DemoPaymentImage {
  readonly id: string;
  readonly userId: string;
  readonly bytes: Uint8Array;
  /**
   * For uploads this is the type found in the bytes by `imageSize`, not the type the client
   * declared.
   */
  readonly contentType: string;
  readonly width: number;
  readonly height: number;
}

interface PaymentBooks {
  /** By method id, in creation order. */
  readonly methods: Map<string, DemoPaymentMethod>;
  /**
   * By image id. An upload sits here unattached until a method names it, and it stays after that
   * method is removed.
   */
  readonly images: Map<string, DemoPaymentImage>;
}

const MAX_METHODS = 10;
/**
 * 5,242,880 bytes; a file of exactly this size is still accepted.
 */
const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
const SEED_TIME = '2026-01-06T02:00:00Z';

// A small QR-looking placeholder for the seeded QR-code methods (our own pattern, no data).
const PLACEHOLDER_QR_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAGwAAABsCAAAAACqDQgRAAABNElEQVR42u3a2w6CQAwEUP7/p/XNKJl2pu6wIWR8QpGeTdhbC8dr4+cIZsOO5lOd//79E4zFCWbF4A0F2Bk5H7dxgtkxFLS6EH1ncYLtwZRzwe6HVYP1kg4SbIShQAjsFtOlWT/YCGOblaoRXePGu6tgMlYNSNQxWPB2oQ1mw7pOgCbbaoCzTVEwH1ZtYCposhH6OQ5mxZSAtAOwzVEwG9Z1DDUhlBbdYJdgXaJQTdIwiUATdDAbxm56t0hW18FGBrNiaCCrHaNLDGFiEWwZYzdfKT6zyTmYH1tJzNWEMpgPY39Ui5xV8jiqFgSTsH+CK0WXcXEz2AibPmBlhU54XTA7xoKqcLB7YNMJGzYm2BZs8pCOPjQPZseUYlmXEHZJZTA/Nn0xjyUh7UQcbBl77tu2j8TeP/SJumi1AwIAAAAASUVORK5CYII=';

function placeholderQr(): Uint8Array {
  // `atob` yields one character per byte, so each character code is the byte value. Every call
  // builds a new array, so seeded images do not share their bytes.
  return Uint8Array.from(atob(PLACEHOLDER_QR_PNG), (c) => c.charCodeAt(0));
}

/**
 * Narrows untrusted input to the union type. The cast is needed because `includes` on the literal
 * tuple would not accept a plain string.
 */
function isMethodType(value: unknown): value is DemoPaymentMethodType {
  return typeof value === 'string' && (PAYMENT_METHOD_TYPES as readonly string[]).includes(value);
}

const SEEDED_LABELS: Readonly<Record<DemoPaymentMethodType, string>> = {
  bank: '储蓄卡',
  wechat: '微信收款',
  alipay: '支付宝账号',
  digital_cny: '数字人民币钱包',
  qq: 'QQ钱包',
  unionpay: '云闪付账号',
};

/**
 * Turns an ad's payee into a stored method under the same id, which is what lets `usedByListedAd`
 * match the two later. The ad's mode `qr` becomes `qr_code`, and then the account value is
 * blanked. A bank payee is labelled with its bank name, so 招商银行 gives 招商银行储蓄卡.
 */
function fromPayee(userId: string, payee: DemoPayeeAccount, isDefault: boolean): DemoPaymentMethod {
  const methodType = isMethodType(payee.methodType) ? payee.methodType : 'bank';
  return {
    id: payee.id,
    userId,
    methodType,
    label: methodType === 'bank' ? `${payee.bankName}${SEEDED_LABELS.bank}` : SEEDED_LABELS[methodType],
    accountName: payee.accountName,
    presentationMode: payee.presentationMode === 'qr' ? 'qr_code' : 'account',
    accountValue: payee.presentationMode === 'qr' ? '' : payee.accountValue,
    qrImageId: payee.presentationMode === 'qr' ? payee.qrImageId : undefined,
    bankName: payee.bankName,
    region: payee.region,
    requireSameCity: false,
    note: '',
    isDefault,
    verified: true,
    createdAt: SEED_TIME,
  };
}

/** The demo account's own methods beyond the one its seeded ad uses. */
function demoAccountExtras(): DemoPaymentMethod[] {
  return [
    {
      id: 'pm-1001-bank',
      userId: '1001',
      methodType: 'bank',
      label: '招商银行储蓄卡',
      accountName: '张伟',
      presentationMode: 'account',
      accountValue: '6214 8302 1098 6688',
      qrImageId: undefined,
      bankName: '招商银行',
      region: '上海市',
      requireSameCity: false,
      note: '仅限本人同名账户转账',
      isDefault: false,
      verified: true,
      createdAt: SEED_TIME,
    },
    {
      id: 'pm-1001-wechat',
      userId: '1001',
      methodType: 'wechat',
      label: '微信收款码',
      accountName: '张伟',
      presentationMode: 'qr_code',
      accountValue: '',
      qrImageId: 'qr-1001-wechat',
      bankName: '',
      region: '上海市',
      requireSameCity: false,
      note: '',
      isDefault: false,
      verified: false,
      createdAt: SEED_TIME,
    },
  ];
}

/** The receiving methods and images of one backend; the sellers' ad accounts are seeded. */
export const paymentBooksOf = perDemoState('paymentMethods', (state): PaymentBooks => {
  const books: PaymentBooks = { methods: new Map(), images: new Map() };
  const seeded: DemoPaymentMethod[] = [];
  for (const ad of demoTradeAds(state).values()) {
    for (const payee of ad.payees) {
      // Several ads may name the same payee. The first one seen creates the method and the rest
      // are skipped, so a repeat neither overwrites it nor affects the default.
      if (seeded.some((m) => m.id === payee.id)) continue;
      // The first method seeded for a seller becomes the default, and later ones find an entry for
      // that seller and get false.
      const first = !seeded.some((m) => m.userId === ad.sellerId);
      seeded.push(fromPayee(ad.sellerId, payee, first));
    }
  }
  // Added after the ad payees, with `isDefault` false, so they come later in creation order and
  // leave a default set by an ad untouched.
  seeded.push(...demoAccountExtras());
  for (const method of seeded) {
    books.methods.set(method.id, method);
    // Each seeded QR method gets its image entry here, because the image route and `checkFields`
    // look images up in this map. The size is stated by hand instead of being measured.
    if (method.qrImageId !== undefined) {
      books.images.set(method.qrImageId, {
        id: method.qrImageId,
        userId: method.userId,
        bytes: placeholderQr(),
        contentType: 'image/png',
        width: 108,
        height: 108,
      });
    }
  }
  return books;
});

/**
 * Keeps the map's insertion order, so the first element is the user's oldest method; removal
 * relies on that. The array is new but its elements are the stored objects, so setting a field on
 * one changes the books.
 */
export function paymentMethodsOf(state: DemoState, userId: string): DemoPaymentMethod[] {
  return [...paymentBooksOf(state).methods.values()].filter((m) => m.userId === userId);
}

/** An uploaded or seeded payment image, e.g. for the QR code an order shows its buyer. */
export function paymentImageOf(state: DemoState, imageId: string): DemoPaymentImage | undefined {
  // Looks up by id alone. Ownership is for the caller to check, as the image GET route does.
  return paymentBooksOf(state).images.get(imageId);
}

export function paymentImagePath(imageId: string): string {
  return `/api/v1/users/me/payment-images/${encodeURIComponent(imageId)}`;
}

/**
 * The last four characters are taken after spaces are dropped: `6214 8302 1098 6688` gives `6688`.
 * A QR-code method has an empty account, so its `account_last4` is an empty string.
 */
function methodJson(method: DemoPaymentMethod) {
  return {
    id: method.id,
    method_type: method.methodType,
    label: method.label,
    account_name: method.accountName,
    account_last4: method.accountValue.replaceAll(' ', '').slice(-4),
    region: method.region,
    note: method.note,
    enabled: true,
    is_default: method.isDefault,
    verified: method.verified,
    presentation_mode: method.presentationMode,
    qr_image_id: method.qrImageId ?? null,
    qr_image_url: method.qrImageId === undefined ? null : paymentImagePath(method.qrImageId),
    bank_name: method.bankName,
    require_same_city: method.requireSameCity,
    created_at: method.createdAt,
  };
}

// ---------------------------------------------------------------------------------------
// Input rules

type Checked<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly response: Response };

/**
 * `Checked<never>` can be returned where any `Checked<T>` is expected, so `checkFields` can return
 * this directly from each failed rule.
 */
const invalid = (message: string, code = 'invalid_payment_method'): Checked<never> => ({
  ok: false,
  response: apiError(400, code, message),
});

/**
 * Drives both the type check and the keys `optionalText` accepts, so a new text field has to be
 * added here first.
 */
const TEXT_KEYS = ['label', 'account_name', 'account_value', 'qr_image_id', 'bank_name', 'region', 'note'] as const;

/** Trimmed text; absent or null gives none. Call after `textKeysWellTyped`. */
function optionalText(body: Record<string, unknown>, key: (typeof TEXT_KEYS)[number]): string | undefined {
  const value = body[key];
  return typeof value === 'string' ? value.trim() : undefined;
}

/**
 * Must run before the fields are read. `optionalText` turns a non-string into undefined, so
 * without this check a `note` of 5 would be stored as an empty note instead of being rejected.
 */
function textKeysWellTyped(body: Record<string, unknown>): boolean {
  return TEXT_KEYS.every((key) => body[key] === undefined || body[key] === null || typeof body[key] === 'string');
}

/**
 * Exactly what a client may set on create and update. Every field is always present, so copying
 * the whole object over a method also clears values left from its former mode.
 */
interface MethodFields {
  readonly label: string;
  readonly accountName: string;
  readonly presentationMode: 'account' | 'qr_code';
  readonly accountValue: string;
  readonly qrImageId: string | undefined;
  readonly bankName: string;
  readonly region: string;
  readonly requireSameCity: boolean;
  readonly note: string;
}

/** The card numbers the editor takes: 12 to 24 digits. */
const BANK_CARD = /^\d{12,24}$/;

/**
 * Applies the rules in order and returns the first failure. The method type comes from the caller,
 * because on update it is the stored type and not the one in the body. Absent optional texts
 * become empty strings in the result.
 */
function checkFields(
  body: Record<string, unknown>,
  methodType: DemoPaymentMethodType,
  user: DemoUser,
  books: PaymentBooks,
): Checked<MethodFields> {
  if (!textKeysWellTyped(body)) return invalid('收款方式信息格式不正确');
  const label = optionalText(body, 'label');
  const accountName = optionalText(body, 'account_name');
  const accountValue = optionalText(body, 'account_value');
  const qrImageId = optionalText(body, 'qr_image_id');
  const bankName = optionalText(body, 'bank_name');
  const region = optionalText(body, 'region');
  const note = optionalText(body, 'note');
  const mode = body.presentation_mode;
  if (typeof body.require_same_city !== 'boolean') return invalid('收款方式信息格式不正确');
  // Lengths are measured after trimming, so a label of only spaces counts as empty; 30 characters
  // pass and 31 fail.
  if (label === undefined || label === '' || label.length > 30) return invalid('请填写 30 字以内的收款方式名称');
  if (accountName === undefined || accountName === '' || accountName.length > 30) return invalid('请填写收款人姓名');
  if ((note ?? '').length > 100) return invalid('备注不能超过 100 字');
  if (mode !== 'account' && mode !== 'qr_code') return invalid('请选择收款账号或收款码');
  if (mode === 'qr_code' && methodType === 'bank') return invalid('银行卡不支持收款码');

  if (mode === 'account') {
    // Only an absent or null field passes here. An empty string still counts as sent and is
    // refused, and the same holds for `account_value` in QR mode.
    if (qrImageId !== undefined) return invalid('收款账号方式不能附带收款码');
    // Spaces are removed for the checks only. `6214 8302 1098 6688` is tested as 16 digits and
    // passes, while the stored value keeps its inner spaces.
    const account = (accountValue ?? '').replaceAll(' ', '');
    if (methodType === 'bank' && !BANK_CARD.test(account)) return invalid('请输入正确的银行卡号');
    if (account === '' || account.length > 64) return invalid('请输入收款账号');
    if (methodType === 'bank' && (bankName ?? '') === '') return invalid('请填写开户银行');
  } else {
    if (accountValue !== undefined) return invalid('收款码方式不能附带收款账号');
    const image = qrImageId === undefined ? undefined : books.images.get(qrImageId);
    // An image of another user gets the same answer as an unknown id, so the reply does not reveal
    // that it exists.
    if (image === undefined || image.userId !== user.id) return invalid('请先上传收款码图片', 'payment_image_not_found');
  }
  return {
    ok: true,
    value: {
      label,
      accountName,
      presentationMode: mode,
      accountValue: mode === 'account' ? (accountValue ?? '') : '',
      qrImageId: mode === 'qr_code' ? qrImageId : undefined,
      bankName: bankName ?? '',
      region: region ?? '',
      requireSameCity: body.require_same_city,
      note: note ?? '',
    },
  };
}

/** Whether an active or paused ad of the user takes payment through this method. */
function usedByListedAd(state: DemoState, method: DemoPaymentMethod): boolean {
  // Reads the ads afresh on every call, so closing the ad releases the method at once.
  return [...demoTradeAds(state).values()].some(
    (ad) => ad.sellerId === method.userId && ad.status !== 'closed' && ad.payees.some((p) => p.id === method.id),
  );
}

/**
 * Sets the flag on all of the owner's methods in one pass, true for the given id and false for the
 * others. The method must already be in the books, otherwise the user would end up with no
 * default.
 */
function makeDefault(state: DemoState, method: DemoPaymentMethod): void {
  for (const other of paymentMethodsOf(state, method.userId)) other.isDefault = other.id === method.id;
}

// ---------------------------------------------------------------------------------------
// Images

/** Width and height of a PNG, JPEG or WebP file, or none when the bytes are no such image. */
function imageSize(bytes: Uint8Array): { type: string; width: number; height: number } | undefined {
  // The offset and length matter when `bytes` is a view into a larger buffer. Reads through this
  // view are big-endian unless `true` is passed.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const ascii = (at: number, length: number) => String.fromCharCode(...bytes.subarray(at, at + length));
  // 24 bytes are needed because the height occupies bytes 20 to 23. The IHDR name is checked since
  // the dimensions sit at these offsets only in that chunk.
  if (bytes.length >= 24 && view.getUint32(0) === 0x89504e47 && ascii(12, 4) === 'IHDR') {
    return { type: 'image/png', width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    let at = 2;
    // Walks the JPEG segments until a frame header turns up. The bound keeps the furthest read,
    // the two width bytes at `at + 7`, inside the file.
    while (at + 9 < bytes.length && bytes[at] === 0xff) {
      const marker = bytes[at + 1] ?? 0;
      const length = view.getUint16(at + 2);
      // C4, C8 and CC lie within the frame marker range but do not start a frame, so they are
      // stepped over like other segments.
      const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
      // JPEG stores the height before the width, hence the higher offset for the width.
      if (isFrame) return { type: 'image/jpeg', width: view.getUint16(at + 7), height: view.getUint16(at + 5) };
      // The segment length counts its own two bytes but not the two marker bytes. From 2, a length
      // of 16 leads to 20. Even a length of 0 moves forward by two, so the loop ends.
      at += 2 + length;
    }
    return undefined;
  }
  // 30 bytes cover the furthest read of the three variants, which ends at byte 29.
  if (bytes.length >= 30 && ascii(0, 4) === 'RIFF' && ascii(8, 4) === 'WEBP') {
    const chunk = ascii(12, 4);
    const u24 = (at: number) => (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8) | ((bytes[at + 2] ?? 0) << 16);
    // The extended header stores each dimension minus one in three little-endian bytes, so a
    // stored 107 means 108 pixels.
    if (chunk === 'VP8X') return { type: 'image/webp', width: u24(24) + 1, height: u24(27) + 1 };
    if (chunk === 'VP8 ') {
      // Only the low 14 bits are the dimension; the top two bits hold a scaling hint and are
      // masked off.
      return { type: 'image/webp', width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff };
    }
    if (chunk === 'VP8L') {
      // Both dimensions minus one are packed into one little-endian word: width in the low 14
      // bits, height in the next 14. The mask also drops any sign bits brought in by `>>`.
      const bits = view.getUint32(21, true);
      return { type: 'image/webp', width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
  }
  return undefined;
}

function randomId(prefix: string): string {
  const bytes = new Uint8Array(6);
  crypto.getRandomValues(bytes);
  // Six bytes give 12 hex digits. The padding keeps the length fixed, so a byte of 5 becomes `05`.
  return `${prefix}-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

// ---------------------------------------------------------------------------------------
// Routes

export function paymentMethodRoutes({ state, url }: DemoContext) {
  paymentBooksOf(state);
  // Gives undefined for another user's method as well as for an unknown id, so both end in the
  // same 404.
  const methodOfUser = (user: DemoUser, id: string | readonly string[] | undefined) => {
    const method = typeof id === 'string' ? paymentBooksOf(state).methods.get(id) : undefined;
    return method?.userId === user.id ? method : undefined;
  };
  const notFound = () => apiError(404, 'payment_method_not_found', '收款方式不存在或已删除');
  const inUse = () => apiError(409, 'payment_method_in_use', '该收款方式正在出售广告中使用，请先下架相关广告');
  // Called after the books have been written, in every route that changes a method. The image
  // routes do not call it.
  const changed = (user: DemoUser) => state.recordChange('profile', user.id);

  return [
    http.get(url('/api/v1/users/me/payment-methods'), ({ request }) =>
      withSession(request, state, (_session, user) => HttpResponse.json(paymentMethodsOf(state, user.id).map(methodJson))),
    ),

    http.post(url('/api/v1/users/me/payment-methods'), ({ request }) =>
      withSession(request, state, async (_session, user) => {
        const body = await jsonBody(request);
        const books = paymentBooksOf(state);
        if (!isMethodType(body.method_type)) return apiError(400, 'invalid_payment_method', '请选择收款方式类型');
        if (typeof body.is_default !== 'boolean') return apiError(400, 'invalid_payment_method', '收款方式信息格式不正确');
        const checked = checkFields(body, body.method_type, user, books);
        if (!checked.ok) return checked.response;
        // From here to the insert nothing is awaited, so two simultaneous requests cannot both
        // pass the limit on the same count.
        const existing = paymentMethodsOf(state, user.id);
        if (existing.length >= MAX_METHODS) {
          return apiError(409, 'payment_method_limit', `最多添加 ${MAX_METHODS} 个收款方式`);
        }
        const method: DemoPaymentMethod = {
          id: randomId(`pm-${user.id}`),
          userId: user.id,
          methodType: body.method_type,
          ...checked.value,
          isDefault: false,
          verified: false,
          createdAt: new Date(state.now()).toISOString(),
        };
        books.methods.set(method.id, method);
        // The method is inserted first because `makeDefault` works on the stored ones. A user's
        // first method becomes the default even when `is_default` is false.
        if (body.is_default || existing.length === 0) makeDefault(state, method);
        changed(user);
        return HttpResponse.json(methodJson(method), { status: 201 });
      }),
    ),

    http.post(url('/api/v1/users/me/payment-methods/:id/update'), ({ request, params }) =>
      withSession(request, state, async (_session, user) => {
        const method = methodOfUser(user, params.id);
        if (method === undefined) return notFound();
        if (usedByListedAd(state, method)) return inUse();
        // Validates against the stored type, so a `method_type` or `is_default` in the body has no
        // effect.
        const checked = checkFields(await jsonBody(request), method.methodType, user, paymentBooksOf(state));
        if (!checked.ok) return checked.response;
        // Changes the stored object in place, which keeps its id and its position in creation
        // order. After a switch from QR code to account the old image remains but is no longer
        // referenced.
        Object.assign(method, checked.value);
        changed(user);
        return HttpResponse.json(methodJson(method));
      }),
    ),

    http.post(url('/api/v1/users/me/payment-methods/:id/default'), ({ request, params }) =>
      withSession(request, state, (_session, user) => {
        const method = methodOfUser(user, params.id);
        if (method === undefined) return notFound();
        // There is no in-use check here, since choosing the default does not alter what a listed
        // ad shows.
        makeDefault(state, method);
        changed(user);
        return HttpResponse.json(methodJson(method));
      }),
    ),

    http.post(url('/api/v1/users/me/payment-methods/:id/remove'), ({ request, params }) =>
      withSession(request, state, (_session, user) => {
        const method = methodOfUser(user, params.id);
        if (method === undefined) return notFound();
        if (usedByListedAd(state, method)) return inUse();
        const books = paymentBooksOf(state);
        // Deleted before a successor is chosen, so the method cannot be picked again. If the
        // default of three methods goes, the older of the other two takes over; if it was the last
        // one, no default remains.
        books.methods.delete(method.id);
        if (method.isDefault) {
          const [next] = paymentMethodsOf(state, user.id);
          if (next !== undefined) makeDefault(state, next);
        }
        changed(user);
        return HttpResponse.json({ removed: true, id: method.id });
      }),
    ),

    http.post(url('/api/v1/users/me/payment-images'), ({ request }) =>
      withSession(request, state, async (_session, user) => {
        let file: unknown;
        try {
          file = (await request.formData()).get('image');
        } catch {
          file = undefined;
        }
        // A plain text field named `image` arrives as a string and is refused here too. Testing
        // for `arrayBuffer` avoids depending on a particular `File` class.
        if (typeof file !== 'object' || file === null || !('arrayBuffer' in file)) {
          return apiError(400, 'payment_image_missing', '请选择收款码图片');
        }
        const bytes = new Uint8Array(await (file as Blob).arrayBuffer());
        if (bytes.length > MAX_IMAGE_BYTES) return apiError(413, 'payment_image_too_large', '图片不能超过 5 MB');
        const size = imageSize(bytes);
        // An empty file also lands here, because no format matches zero bytes.
        if (size === undefined || size.width === 0 || size.height === 0) {
          return apiError(415, 'unsupported_image_type', '仅支持 PNG、JPG 或 WebP 格式的图片');
        }
        const image: DemoPaymentImage = {
          id: randomId('img'),
          userId: user.id,
          bytes,
          contentType: size.type,
          width: size.width,
          height: size.height,
        };
        paymentBooksOf(state).images.set(image.id, image);
        return HttpResponse.json(
          { id: image.id, url: paymentImagePath(image.id), width: image.width, height: image.height, size_bytes: bytes.length },
          { status: 201 },
        );
      }),
    ),

    http.get(url('/api/v1/users/me/payment-images/:id'), ({ request, params }) =>
      withSession(request, state, (_session, user) => {
        const image = typeof params.id === 'string' ? paymentImageOf(state, params.id) : undefined;
        if (image === undefined || image.userId !== user.id) {
          return apiError(404, 'payment_image_not_found', '图片不存在或已删除');
        }
        // `slice` copies the image into a buffer of exactly its own length, so the response
        // neither includes surrounding bytes nor hands out the stored buffer.
        return new HttpResponse(image.bytes.slice().buffer, { headers: { 'Content-Type': image.contentType } });
      }),
    ),

    http.delete(url('/api/v1/users/me/payment-images/:id'), ({ request, params }) =>
      withSession(request, state, (_session, user) => {
        const books = paymentBooksOf(state);
        const image = typeof params.id === 'string' ? books.images.get(params.id) : undefined;
        if (image === undefined || image.userId !== user.id) {
          return apiError(404, 'payment_image_not_found', '图片不存在或已删除');
        }
        // Deleting a referenced image would leave a method pointing at nothing. Once that method
        // is removed or switched to an account, the image can go.
        if ([...books.methods.values()].some((m) => m.qrImageId === image.id)) {
          return apiError(409, 'payment_image_in_use', '该收款码正在使用中，不能删除');
        }
        books.images.delete(image.id);
        return HttpResponse.json({ removed: true, id: image.id });
      }),
    ),
  ];
}
