// What a page of another site can do to the services, and an SMS flood from one client.
// Prints each attempt's answer and what it caused; nothing passes or fails.
import { latestOutboxCode } from '../devserver/start-services';
import type { RunningServices } from '../devserver/start-services';
import { tally, withServices } from './service-bench';

/**
 * Goes out just as the value of the Origin header; no request is made to this host.
 */
const EVIL = 'http://evil.test';
const FLOOD = 1000;

/**
 * Browsers post text/plain and form bodies across sites without a CORS preflight, which is why the
 * attempts use these types and not JSON. When `origin` is left out, send() adds no Origin header.
 */
type Attempt = { name: string; url: string; contentType: string; body: string; origin?: string };

/**
 * Resolves for HTTP error statuses too, with text such as "HTTP 403 code 403"; a failed connection
 * rejects and ends the run through main().
 */
async function send({ url, contentType, body, origin }: Attempt): Promise<string> {
  const headers: Record<string, string> = { 'Content-Type': contentType };
  if (origin) headers.Origin = origin;
  const response = await fetch(url, { method: 'POST', headers, body });
  const text = await response.text();
  let code = '';
  try {
    // A JSON object without a `code` field prints " code undefined", which still tells it apart
    // from a body that is not JSON.
    code = ` code ${(JSON.parse(text) as { code: unknown }).code}`;
  } catch {
    // Not an envelope: the HTTP status says enough.
  }
  return `HTTP ${response.status}${code}`;
}

async function crossSite(services: RunningServices): Promise<void> {
  const { urls, settings, outboxFile } = services;
  const target = '13900000001';
  const attempts: Attempt[] = [
    { name: 'text/plain SMS code (backend)', url: `${urls.backend}/user/auth/send-sms-code`, contentType: 'text/plain', body: JSON.stringify({ mobile: target, scene: 1 }), origin: EVIL },
    { name: 'text/plain SMS code (SMS server)', url: `${urls.sms}/auth/sms-codes`, contentType: 'text/plain', body: JSON.stringify({ identifier: settings.demoMobile, scene: 3 }), origin: EVIL },
    { name: 'form log-in', url: `${urls.backend}/user/auth/login`, contentType: 'application/x-www-form-urlencoded', body: `mobile=${settings.demoMobile}&password=x&code=`, origin: EVIL },
    { name: 'text/plain SMS code, no Origin', url: `${urls.backend}/user/auth/send-sms-code`, contentType: 'text/plain', body: JSON.stringify({ mobile: target, scene: 1 }) },
    { name: 'text/plain POST to pictures', url: `${urls.picture}/10/10`, contentType: 'text/plain', body: 'x', origin: EVIL },
  ];
  console.log(`cross-site requests from ${EVIL}:`);
  for (const attempt of attempts) console.log(`  ${attempt.name.padEnd(34)} ${await send(attempt)}`);
  // Looks up both numbers under both scenes, four pairs, although the attempts pair the target
  // with scene 1 and the demo number with scene 3. It must follow the loop, when the last answer
  // is in.
  const sent = [target, settings.demoMobile].some((mobile) => [1, 3].some((scene) => latestOutboxCode(outboxFile, mobile, scene) !== undefined));
  console.log(`  SMS codes sent by them:            ${sent ? 'yes' : 'none'}`);

  const blind = { name: 'blind log-in', url: `${urls.backend}/user/auth/login`, contentType: 'text/plain', origin: EVIL, body: JSON.stringify({ mobile: settings.demoMobile, password: 'guess', code: '' }) };
  const blindAnswers = await Promise.all(Array.from({ length: 10 }, () => send(blind)));
  // Sent once all ten blind answers are in, and with the right password, so that any effect of the
  // wrong guesses on the account shows in this answer's code.
  const owner = await fetch(`${urls.backend}/user/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile: settings.demoMobile, password: settings.demoPassword, code: '' }),
  });
  const ownerBody = (await owner.json()) as { code: number; msg: string };
  console.log(`  10 blind text/plain log-ins:       ${tally(blindAnswers)}`);
  console.log(`  the owner logs in afterwards:      code ${ownerBody.code} ${ownerBody.msg}`);
}

async function smsFlood(services: RunningServices): Promise<void> {
  const started = Date.now();
  const answers = await Promise.all(
    Array.from({ length: FLOOD }, async (_, i) => {
      // Eleven digits, different for each i: 0 gives 13910000000 and 999 gives 13910000999. As no
      // number repeats, a refusal cannot come from asking twice for the same one.
      const mobile = `139${String(10_000_000 + i).slice(-8)}`;
      const response = await fetch(`${services.urls.backend}/user/auth/send-sms-code`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ mobile, scene: 1 }),
      });
      const body = (await response.json()) as { code: number; msg: string };
      // An empty msg leaves the bare code, so equal answers become equal strings for tally().
      return `${body.code}${body.msg ? ' ' + body.msg : ''}`;
    }),
  );
  console.log(`SMS flood: ${FLOOD} codes to ${FLOOD} numbers from one client (${Date.now() - started} ms)`);
  console.log(`  ${tally(answers)}`);
}

async function main(): Promise<void> {
  await withServices(crossSite);
  await withServices(smsFlood);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
