import { router } from '../../../routes/router';
import type { HomeTarget } from '../catalog-api';
import { claimOpen } from '../open-once';

/** Opens what a banner or an activity leads to; a route the app lacks is logged by the router and opens nothing. */
export function openHomeTarget(target: HomeTarget): void {
  if (target.kind === 'none' || !claimOpen('home-target')) return;
  if (target.kind === 'web') router.push('AppWeb', { url: target.url });
  else router.pushByName(target.name, target.query);
}
