/*
 * Checks that changing switches leaves the other settings alone and that the update body has the
 * exact form that is sent. Both tests derive new objects from one set of settings read from the
 * sample reply.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from '../../../core/json/json';
import { platformJson } from '../../../test/fixtures/platform_json_fixtures';
import { UserPreferenceModel } from './user_preference_model';

const stored = UserPreferenceModel.fromJson(platformJson.preferences());

describe('UserPreferenceModel', () => {
  it('changes only the given switches', () => {
    const changed = UserPreferenceModel.copyWith(stored, { soundNotifications: false, supportFloatingButton: true });
    expect(changed).toStrictEqual({ ...stored, soundNotifications: false, supportFloatingButton: true });
    // An undefined switch means "leave as it is", not "off": smsNotifications stays true.
    expect(UserPreferenceModel.copyWith(stored, { smsNotifications: undefined })).toStrictEqual(stored);
  });

  it('sends back the version it read, in order, without the update time', () => {
    const body = UserPreferenceModel.toUpdateJson(UserPreferenceModel.copyWith(stored, { marketingNotifications: true }));
    // Comparing the encoded text makes key order count and lets an extra key fail the test.
    expect(encodeJson(body)).toBe(
      '{"version":4,"currency_code":"CNY","language_code":"zh-CN","marketing_notifications":true,' +
        '"sound_notifications":true,"sms_notifications":true,"support_floating_button":false}',
    );
  });
});
