import { StrictReader } from '../../../core/json/json_reader';

/** The user's platform settings: notification switches and the floating support button. */
export interface UserPreferenceModel {
  /** The server's revision of the settings, sent back unchanged so a stale write is refused. */
  readonly version: number;
  readonly currencyCode: string;
  readonly languageCode: string;
  readonly marketingNotifications: boolean;
  readonly soundNotifications: boolean;
  readonly smsNotifications: boolean;
  readonly supportFloatingButton: boolean;
  readonly updatedAt: Date;
}

export interface UserPreferenceSwitches {
  readonly marketingNotifications?: boolean;
  readonly smsNotifications?: boolean;
  readonly soundNotifications?: boolean;
  readonly supportFloatingButton?: boolean;
}

/** The PUT body of the settings. */
export interface UserPreferenceUpdateJson {
  readonly version: number;
  readonly currency_code: string;
  readonly language_code: string;
  readonly marketing_notifications: boolean;
  readonly sound_notifications: boolean;
  readonly sms_notifications: boolean;
  readonly support_floating_button: boolean;
}

export const UserPreferenceModel = {
  fromJson(json: unknown): UserPreferenceModel {
    const r = StrictReader.of(json);
    return {
      version: r.integer('version'),
      currencyCode: r.text('currency_code'),
      languageCode: r.text('language_code'),
      marketingNotifications: r.optionalBoolean('marketing_notifications') ?? true,
      soundNotifications: r.boolean('sound_notifications'),
      smsNotifications: r.boolean('sms_notifications'),
      supportFloatingButton: r.boolean('support_floating_button'),
      updatedAt: r.date('updated_at'),
    };
  },

  /** The same settings with the given switches changed; everything else carried over. */
  copyWith(preferences: UserPreferenceModel, switches: UserPreferenceSwitches): UserPreferenceModel {
    return {
      ...preferences,
      marketingNotifications: switches.marketingNotifications ?? preferences.marketingNotifications,
      smsNotifications: switches.smsNotifications ?? preferences.smsNotifications,
      soundNotifications: switches.soundNotifications ?? preferences.soundNotifications,
      supportFloatingButton: switches.supportFloatingButton ?? preferences.supportFloatingButton,
    };
  },

  /** The body of the settings update; `updated_at` is the server's and is not sent. */
  toUpdateJson(preferences: UserPreferenceModel): UserPreferenceUpdateJson {
    return {
      version: preferences.version,
      currency_code: preferences.currencyCode,
      language_code: preferences.languageCode,
      marketing_notifications: preferences.marketingNotifications,
      sound_notifications: preferences.soundNotifications,
      sms_notifications: preferences.smsNotifications,
      support_floating_button: preferences.supportFloatingButton,
    };
  },
};
