import { AppUpdateModel } from '../../../platform/domain/app_update_model';
import { withQuery } from '../query_string';
import type { EndpointContext } from '../endpoint_context';

/** The platform family's update check, token-free; start-up sends it before the first frame. */
export async function checkAppUpdate(
  ctx: EndpointContext,
  currentVersion: string,
  platform: string,
): Promise<AppUpdateModel> {
  const path = withQuery('/api/v1/platform/app-update', [
    ['platform', platform],
    ['current_version', currentVersion],
  ]);
  return AppUpdateModel.fromJson(await ctx.api.get(path));
}
