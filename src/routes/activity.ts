/*
 * Declares the applicant, buyer and activity screens as route entries. Their ids arrive as query
 * text, and idQuery turns them into positive numbers or undefined.
 */
import { idQuery } from './order';
import { route, type RawQuery } from './route';

export const activityRoutes = [
  route({ name: 'ApplicantList', path: '/applicant/list', kind: 'standard', login: 'guestView' }),
  route({ name: 'ApplicantEdit', path: '/applicant/edit', kind: 'standard', parse: (q: RawQuery): { applicantId?: number } => ({ applicantId: idQuery(q.applicantId) }), login: 'ask' }),
  route({ name: 'BuyerList', path: '/buyer/list', kind: 'standard', login: 'guestView' }),
  route({ name: 'BuyerEdit', path: '/buyer/edit', kind: 'standard', parse: (q: RawQuery): { buyerId?: number } => ({ buyerId: idQuery(q.buyerId) }), login: 'ask' }),
  route({ name: 'MyEntries', path: '/activity/entries', kind: 'standard', login: 'guestView' }),
  // Also the target of the 中签 / 未中签 messages: "ActivityResult?activityId=12".
  route({
    name: 'ActivityResult',
    path: '/activity/result',
    kind: 'standard',
    // "1.5" or "0" parses to undefined, which counts as missing for the required check, so such a
    // link ends at the not-found screen.
    parse: (q: RawQuery): { activityId?: number } => ({ activityId: idQuery(q.activityId) }),
    required: ['activityId'],
  }),
] as const;
