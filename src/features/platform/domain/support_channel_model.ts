import { StrictReader } from '../../../core/json/json_reader';
import { isHttpsOnHost, parseServerLink } from './link_trust';

/** An official support contact; `hostname` is the host that `url` must have. */
export interface SupportChannelModel {
  readonly name: string;
  readonly url: string;
  readonly hostname: string;
}

export const SupportChannelModel = {
  fromJson(json: unknown): SupportChannelModel {
    const r = StrictReader.of(json);
    // Validated, not kept.
    r.text('id');
    r.text('language_code');
    return { name: r.text('name'), url: r.text('url'), hostname: r.text('hostname') };
  },
};

/**
 * Whether the help centre may open the channel's link: an absolute https link without a
 * fragment, whose host is the channel's `hostname` (trimmed, any letter case).
 */
export function isTrustedSupportChannel(channel: SupportChannelModel): boolean {
  const link = parseServerLink(channel.url);
  return link !== undefined && !channel.url.includes('#') && isHttpsOnHost(link, channel.hostname.trim());
}
