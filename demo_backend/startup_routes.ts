/*
 * Answers two GET routes from fixed data, the request and the scenario, keeping nothing between
 * requests. A request is first matched by origin and path; an update check then goes to the
 * scenario branch, which may wait, refuse or offer a made-up release, and falls through to the
 * live answer when that branch yields nothing. An agreement request is looked up by type in a
 * fixed list, and its text is hashed as the reply is built. Successful update answers from either
 * branch end with the same verification flags.
 */
import { verificationAvailability, type DemoScenario } from './scenario';

/**
 * The routes the signed-out first page asks for (the update check and the current service
 * agreement), apart from the rest of the scripted backend: they need none of its books, so
 * they answer while the rest of it still loads and starts. The backend's own handlers answer
 * with the same functions once it listens.
 */

export const APP_UPDATE_PATH = '/api/v1/platform/app-update';
export const CURRENT_AGREEMENT_PATH = '/api/v1/platform/agreements/current';

/** A JSON reply, before it is made a response. */
export interface DemoReply {
  readonly status: number;
  readonly body: unknown;
}

const ok = (body: unknown): DemoReply => ({ status: 200, body });
const refusal = (status: number, code: string, message: string): DemoReply => ({ status, body: { error: { code, message } } });

/**
 * With the version and the minimum both at 1.0.0, the live check forces each update it offers: an
 * Android client at 0.9.0 is behind both.
 */
const LATEST_RELEASE = {
  version: '1.0.0',
  buildNumber: 1,
  minimumSupportedVersion: '1.0.0',
  releaseNotes: '1. 优化钱包首页加载速度\n2. 修复部分机型上验证码输入框无法弹出键盘的问题\n3. 提升交易订单状态同步的稳定性',
  downloadHostname: 'download.korvesta.example',
  downloadUrl: 'https://download.korvesta.example/android/korvesta-wallet-1.0.0.apk',
  artifactSha256: '3f9a1c7e5b2d4068a9e1f3c5b7d90246e8a1c3f5d7b9e0214365a7c9e1f3b5d7',
};

export interface DemoAgreement {
  readonly id: string;
  readonly agreementType: string;
  readonly version: string;
  readonly title: string;
  readonly effectiveAt: string;
  readonly content: string;
}

/**
 * currentAgreementReply takes the first entry whose type matches, so it would not serve a second
 * entry of the same type further down.
 */
export const AGREEMENTS: readonly DemoAgreement[] = [
  {
    id: 'agr-service-2026-01',
    agreementType: 'service',
    version: '2026.01',
    title: '用户服务协议',
    effectiveAt: '2026-01-01T00:00:00+08:00',
    content: [
      '欢迎使用本平台提供的钱包与交易服务。请您在注册前仔细阅读本协议全部条款。',
      '一、账户注册与安全：您应使用真实信息注册，并妥善保管登录密码与支付密码。因您保管不善造成的损失由您自行承担。',
      '二、交易规则：买卖双方应按订单约定完成付款与放行。付款后请勿取消订单；如有争议，可在订单页发起申诉。',
      '三、资金安全：平台不会以任何理由要求您转账至个人账户，请认准官方客服渠道。',
      '四、协议变更：协议内容更新时，平台将在应用内公示，更新后继续使用即视为接受新版本。',
    ].join('\n\n'),
  },
  {
    id: 'agr-privacy-2026-01',
    agreementType: 'privacy',
    version: '2026.01',
    title: '隐私政策',
    effectiveAt: '2026-01-01T00:00:00+08:00',
    content: [
      '我们重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。',
      '一、我们收集的信息：注册信息、设备信息（设备型号、系统版本）、登录日志及交易记录。',
      '二、信息的使用：用于身份验证、风险控制、客户服务以及法律法规要求的其他用途。',
      '三、您的权利：您可在设置中查看登录设备、退出其他设备，并可联系客服注销账户。',
    ].join('\n\n'),
  },
  {
    id: 'agr-trade-risk-2025-11',
    agreementType: 'trade_risk',
    version: '2025.11',
    title: '交易风险提示',
    effectiveAt: '2025-11-15T00:00:00+08:00',
    content: [
      '数字资产交易存在价格波动风险，请根据自身情况谨慎决策。',
      '请仅通过订单页面展示的收款方式付款，切勿线下私下交易。',
    ].join('\n\n'),
  },
];

export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  // Padding keeps two digits per byte (10 gives "0a"), so the result has 64 characters for any
  // text.
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Numeric dotted versions: "1.0.10" is above "1.0.9". */
function compareVersions(a: string, b: string): number {
  // A part without leading digits counts as 0, so an empty version becomes [0] and "1.0.x" reads
  // as 1.0.0.
  const pa = a.split('.').map((part) => Number.parseInt(part, 10) || 0);
  const pb = b.split('.').map((part) => Number.parseInt(part, 10) || 0);
  // The shorter version is filled up with zeros, so "1.1" equals "1.1.0". For "1.0.10" against
  // "1.0.9" the third parts differ by 1, and the positive result means the first is newer.
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

export function agreementSummaryJson(agreement: DemoAgreement, acceptedAt?: string) {
  return {
    id: agreement.id,
    agreement_type: agreement.agreementType,
    version: agreement.version,
    title: agreement.title,
    effective_at: agreement.effectiveAt,
    accepted_at: acceptedAt ?? null,
  };
}

/**
 * The hash is taken over the same string that is sent as content, encoded as UTF-8, so a client
 * can recompute it. No acceptance time is passed on, so accepted_at is null here.
 */
export async function agreementJson(agreement: DemoAgreement) {
  return {
    ...agreementSummaryJson(agreement),
    content: agreement.content,
    content_sha256: await sha256Hex(agreement.content),
  };
}

const SCENARIO_RELEASE = {
  latestVersion: '1.1.0',
  buildNumber: 2,
  downloadHostname: 'download.korvesta.example',
  downloadUrl: 'https://download.korvesta.example/android/korvesta-wallet-1.1.0.apk',
  artifactSha256: 'a4c1e97f3b5d2068e9f1a3c5b7d90246e8a1c3f5d7b9e0214365a7c9e1f3b5d7',
  releaseNotes: '修复安全问题，请立即更新\n优化登录与安全验证流程',
};

function updateScenarioJson(scenario: DemoScenario, request: Request) {
  const query = new URL(request.url).searchParams;
  const forced = scenario.update === 'forced';
  // The client's version is echoed but not compared, so even a client reporting 1.1.0 is offered
  // 1.1.0. Forcing raises the minimum from 1.0.0 to 1.1.0 together with the flag, which keeps the
  // two consistent.
  return {
    platform: query.get('platform') ?? '',
    current_version: query.get('current_version') ?? '',
    latest_version: SCENARIO_RELEASE.latestVersion,
    build_number: SCENARIO_RELEASE.buildNumber,
    minimum_supported_version: forced ? SCENARIO_RELEASE.latestVersion : '1.0.0',
    update_available: true,
    force_update: forced,
    release_notes: SCENARIO_RELEASE.releaseNotes,
    download_url: SCENARIO_RELEASE.downloadUrl,
    download_hostname: SCENARIO_RELEASE.downloadHostname,
    artifact_sha256: SCENARIO_RELEASE.artifactSha256,
    ...verificationAvailability(scenario),
  };
}

/** The gate's scenarios of the update check; none for "live", which the platform route answers. */
export async function scenarioUpdateReply(scenario: DemoScenario, request: Request): Promise<DemoReply | undefined> {
  const { updateDelayMs } = scenario;
  // The wait comes before the branches, so it also holds live and failing replies.
  if (updateDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, updateDelayMs));
  if (scenario.update === 'live') return undefined;
  if (scenario.update === 'failing') return refusal(503, 'service_unavailable', '服务暂时不可用，请稍后重试');
  return ok(updateScenarioJson(scenario, request));
}

/** The update check as the platform answers it. */
export function liveUpdateReply(request: Request, scenario: Partial<DemoScenario>): DemoReply {
  const query = new URL(request.url).searchParams;
  const platform = query.get('platform') ?? '';
  const currentVersion = query.get('current_version') ?? '';
  const android = platform === 'android';
  // A missing version counts as 0 and is therefore behind 1.0.0 on Android; other platforms are
  // never behind and get nulls for the release.
  const behind = android && compareVersions(currentVersion, LATEST_RELEASE.version) < 0;
  return ok({
    platform,
    current_version: currentVersion,
    latest_version: android ? LATEST_RELEASE.version : null,
    build_number: android ? LATEST_RELEASE.buildNumber : null,
    minimum_supported_version: android ? LATEST_RELEASE.minimumSupportedVersion : null,
    update_available: behind,
    force_update: behind && compareVersions(currentVersion, LATEST_RELEASE.minimumSupportedVersion) < 0,
    release_notes: behind ? LATEST_RELEASE.releaseNotes : '',
    download_url: behind ? LATEST_RELEASE.downloadUrl : null,
    download_hostname: behind ? LATEST_RELEASE.downloadHostname : null,
    artifact_sha256: behind ? LATEST_RELEASE.artifactSha256 : null,
    ...verificationAvailability(scenario),
  });
}

export const agreementNotFound = () => refusal(404, 'agreement_not_found', '协议不存在或已下线');

/** The current agreement of a type. */
export async function currentAgreementReply(request: Request): Promise<DemoReply> {
  const type = new URL(request.url).searchParams.get('agreement_type');
  // A request without the parameter gives null, which equals no type, and so ends in the 404.
  const agreement = AGREEMENTS.find((a) => a.agreementType === type);
  return agreement ? ok(await agreementJson(agreement)) : agreementNotFound();
}

/**
 * The reply of a start-up route to a request for one, as the backend gives it in `scenario`;
 * undefined for every other request.
 */
export function startupReply(request: Request, apiBase: string, scenario: DemoScenario): Promise<DemoReply> | undefined {
  // Undefined is returned directly, not inside a promise, so a caller can tell without awaiting
  // that the request is for another handler.
  if (request.method !== 'GET') return undefined;
  const url = new URL(request.url);
  // The query string is left out because both routes carry their parameters there; a path with a
  // trailing slash does not match.
  const route = `${url.origin}${url.pathname}`;
  // The route path starts with a slash, so it replaces any path in apiBase and only the origin of
  // the base counts.
  if (route === new URL(APP_UPDATE_PATH, apiBase).href) {
    return scenarioUpdateReply(scenario, request).then((reply) => reply ?? liveUpdateReply(request, scenario));
  }
  if (route === new URL(CURRENT_AGREEMENT_PATH, apiBase).href) return currentAgreementReply(request);
  return undefined;
}
