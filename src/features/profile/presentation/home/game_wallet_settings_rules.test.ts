/*
 * Checks the pure helpers behind the blacklist page: the listed name, the filter that leaves out
 * the viewer, and the blocked user recast as a seller. The last is run through the confirmation
 * page's own naming function, so both sides are tested together.
 */
import { describe, expect, it } from 'vitest';
import { TradeBlockedUserModel } from '../../../auth/domain/models/market_models';
import { marketJson } from '../../../../test/fixtures/market_json_fixtures';
import { tradeUserShownName } from '../../../game_wallet/presentation/market/seller_block_confirmation_screen';
import { blockedUserName, listedBlockedUsers, sellerFromBlockedUser } from './game_wallet_settings_rules';

const blocked = (changes: Partial<TradeBlockedUserModel> = {}): TradeBlockedUserModel => ({
  ...TradeBlockedUserModel.fromJson(marketJson.blockedUser()),
  ...changes,
});

describe('game wallet settings rules', () => {
  it.each([
    ['a name', '  小李收款 ', '小李收款'],
    ['a blank name', '  ', '交易用户'],
    ['no name', '', '交易用户'],
  ])('lists a user with %s as “%s”', (_case, displayName, shown) => {
    expect(blockedUserName(blocked({ displayName }))).toBe(shown);
  });

  it('drops the signed-in user from the reply and keeps the rest in order', () => {
    // The viewer's id 1001 sits in the middle, so the check covers both the removal and the order
    // of the neighbours.
    const reply = [blocked({ id: '3003' }), blocked({ id: '1001' }), blocked({ id: '3004' })];
    expect(listedBlockedUsers(reply, '1001').map((u) => u.id)).toEqual(['3003', '3004']);
  });

  it.each([
    ['  小李收款 ', '  小李收款 '],
    ['  ', '该交易用户'],
  ])('hands the confirmation page the user named %j, which it shows as %j, with the avatar, as blocked by the viewer', (displayName, shown) => {
    const user = blocked({ displayName });
    const seller = sellerFromBlockedUser(user);
    expect(tradeUserShownName(seller.displayName)).toBe(shown);
    // Only these fields are compared; the zeroed statistics of the seller are left unchecked.
    expect(seller).toMatchObject({ id: user.id, avatarUrl: user.avatarUrl, isBlockedByMe: true, isFollowing: false });
  });
});
