import type { JsonObject } from '../../../../core/json/json';
import { readList, readTolerantList } from '../../../../core/json/json_reader';
import { SmsChallengeModel } from '../../domain/models/code_challenge_models';
import {
  TransferRecipientModel,
  WalletAvailableInterestModel,
  WalletBalanceModel,
  WalletIdentityModel,
  WalletLedgerPageModel,
  WalletReceiptQrModel,
  WalletTransferModel,
  WalletWhitelistModel,
  WhitelistGroupModel,
  type WalletLedgerQuery,
  type WalletTransferRequest,
} from '../../domain/models/wallet_models';
import { apiPath, encodeQueryComponent, unlessEmpty, withQuery } from '../endpoint_conventions';
import type { EndpointContext } from '../endpoint_context';

/**
 * The game-wallet family: balance, identity, receipt QR, ledger, transfers (payment password
 * plus an SMS code), recipients, interest and the transfer whitelist with its groups.
 * Payment passwords and codes go only into request bodies: never into a path, a log or a cache.
 */

/** `addWalletWhitelist` files every entry under this category. */
export const WALLET_WHITELIST_CATEGORY = 'game';

export function getWalletBalance(ctx: EndpointContext): Promise<WalletBalanceModel> {
  return ctx.authorized(async (token) => WalletBalanceModel.fromJson(await ctx.api.get('/api/v1/wallet/balance', token)));
}

export function getWalletIdentity(ctx: EndpointContext): Promise<WalletIdentityModel> {
  return ctx.authorized(async (token) =>
    WalletIdentityModel.fromJson(await ctx.api.get('/api/v1/wallet/identity', token)),
  );
}

export function getWalletReceiptQr(ctx: EndpointContext): Promise<WalletReceiptQrModel> {
  return ctx.authorized(async (token) =>
    WalletReceiptQrModel.fromJson(await ctx.api.get('/api/v1/wallet/identity/qr', token)),
  );
}

/**
 * The ledger path: flow (unless "all"), the UTC bounds, the amount bounds (unless empty), limit
 * and offset, then one `type` pair per selected entry type.
 */
function walletLedgerPath(query: WalletLedgerQuery): string {
  const path = withQuery('/api/v1/wallet/ledger', [
    ['flow', query.flow === 'all' ? undefined : query.flow],
    ['created_from', query.createdFrom],
    ['created_to', query.createdTo],
    ['min_amount', unlessEmpty(query.minAmount)],
    ['max_amount', unlessEmpty(query.maxAmount)],
    ['limit', query.limit],
    ['offset', query.offset],
  ]);
  // Written as "type=" even for an empty type, after the paging keys that are always there.
  return path + query.entryTypes.map((type) => `&type=${encodeQueryComponent(type)}`).join('');
}

export function getWalletLedger(ctx: EndpointContext, query: WalletLedgerQuery): Promise<WalletLedgerPageModel> {
  return ctx.authorized(async (token) => WalletLedgerPageModel.fromJson(await ctx.api.get(walletLedgerPath(query), token)));
}

export function getWalletTransfers(ctx: EndpointContext): Promise<readonly WalletTransferModel[]> {
  return ctx.authorized(async (token) =>
    readList(await ctx.api.getList('/api/v1/wallet/transfers', token), WalletTransferModel.fromJson),
  );
}

/** The second step of a transfer: the challenge from `createWalletTransferSmsChallenge` and its code. */
export function createWalletTransfer(ctx: EndpointContext, transfer: WalletTransferRequest): Promise<WalletTransferModel> {
  return ctx.authorized(async (token) =>
    WalletTransferModel.fromJson(
      await ctx.api.post('/api/v1/wallet/transfers', token, {
        recipient_account: transfer.recipientAccount,
        amount: transfer.amount,
        payment_password: transfer.paymentPassword,
        sms_challenge_id: transfer.smsChallengeId,
        sms_code: transfer.smsCode,
        request_key: transfer.requestKey,
        note: transfer.note,
        add_to_whitelist: transfer.addToWhitelist,
        whitelist_label: transfer.whitelistLabel,
        whitelist_category: transfer.whitelistCategory,
        whitelist_group_name: transfer.whitelistGroupName,
      }),
    ),
  );
}

/** The first step of a transfer: checks the payment password and sends the SMS code. */
export function createWalletTransferSmsChallenge(
  ctx: EndpointContext,
  paymentPassword: string,
  requestKey: string,
): Promise<SmsChallengeModel> {
  return ctx.authorized(async (token) =>
    SmsChallengeModel.fromJson(
      await ctx.api.post('/api/v1/wallet/transfers/sms/challenges', token, {
        payment_password: paymentPassword,
        request_key: requestKey,
      }),
    ),
  );
}

export function lookupTransferRecipient(ctx: EndpointContext, account: string): Promise<TransferRecipientModel> {
  return ctx.authorized(async (token) =>
    TransferRecipientModel.fromJson(
      await ctx.api.get(`/api/v1/wallet/recipients/lookup?account=${encodeQueryComponent(account)}`, token),
    ),
  );
}

/** `payload` is the scanned QR text, sent unchanged. */
export function resolveTransferQr(ctx: EndpointContext, payload: string): Promise<TransferRecipientModel> {
  return ctx.authorized(async (token) =>
    TransferRecipientModel.fromJson(await ctx.api.post('/api/v1/wallet/recipients/resolve-qr', token, { payload })),
  );
}

export function getWalletAvailableInterest(ctx: EndpointContext): Promise<WalletAvailableInterestModel> {
  return ctx.authorized(async (token) =>
    WalletAvailableInterestModel.fromJson(await ctx.api.get('/api/v1/wallet/available-interest', token)),
  );
}

/** The reply is handed over as the server sent it. */
export function claimWalletAvailableInterest(
  ctx: EndpointContext,
  paymentPassword: string,
  requestKey: string,
): Promise<JsonObject> {
  return ctx.authorized((token) =>
    ctx.api.post('/api/v1/wallet/available-interest/claim', token, {
      payment_password: paymentPassword,
      request_key: requestKey,
    }),
  );
}

export function getWalletWhitelist(ctx: EndpointContext): Promise<readonly WalletWhitelistModel[]> {
  return ctx.authorized(async (token) =>
    readList(await ctx.api.getList('/api/v1/wallet/whitelist', token), WalletWhitelistModel.fromJson),
  );
}

export function addWalletWhitelist(
  ctx: EndpointContext,
  recipientAccount: string,
  label: string,
  groupName: string,
): Promise<WalletWhitelistModel> {
  return ctx.authorized(async (token) =>
    WalletWhitelistModel.fromJson(
      await ctx.api.post('/api/v1/wallet/whitelist', token, {
        recipient_account: recipientAccount,
        label,
        category: WALLET_WHITELIST_CATEGORY,
        group_name: groupName,
      }),
    ),
  );
}

export function updateWalletWhitelist(
  ctx: EndpointContext,
  id: string,
  label: string,
  category: string,
  groupName: string,
): Promise<WalletWhitelistModel> {
  return ctx.authorized(async (token) =>
    WalletWhitelistModel.fromJson(
      await ctx.api.patch(apiPath`/api/v1/wallet/whitelist/${id}`, token, { label, category, group_name: groupName }),
    ),
  );
}

export function removeWalletWhitelist(ctx: EndpointContext, id: string): Promise<void> {
  return ctx.authorized(async (token) => {
    await ctx.api.delete(apiPath`/api/v1/wallet/whitelist/${id}`, token, {});
  });
}

/** Non-object entries and groups without a name (after trimming) are left out. */
export function getWhitelistGroups(ctx: EndpointContext): Promise<readonly WhitelistGroupModel[]> {
  return ctx.authorized(async (token) =>
    readTolerantList(await ctx.api.getList('/api/v1/wallet/whitelist/groups', token), WhitelistGroupModel.fromJson).filter(
      (group) => group.name !== '',
    ),
  );
}

export function createWhitelistGroup(ctx: EndpointContext, name: string): Promise<WhitelistGroupModel> {
  return ctx.authorized(async (token) =>
    WhitelistGroupModel.fromJson(await ctx.api.post('/api/v1/wallet/whitelist/groups', token, { name })),
  );
}

export function renameWhitelistGroup(ctx: EndpointContext, oldName: string, newName: string): Promise<WhitelistGroupModel> {
  return ctx.authorized(async (token) =>
    WhitelistGroupModel.fromJson(
      await ctx.api.patch('/api/v1/wallet/whitelist/groups', token, { old_name: oldName, new_name: newName }),
    ),
  );
}
