// The log-in lock under a parallel burst: 199 wrong passwords and the right one last, all at once.
// Prints how many guesses reached the password check and whether the right one got in.
import crypto from 'node:crypto';

import { postJson } from '../devserver/common/testing';
import { tally, withServices } from './service-bench';

const GUESSES = 200;

// Every password check is one scrypt call; counting them needs no hook in the service.
let checks = 0;
const scrypt = crypto.scrypt;
crypto.scrypt = ((...args: Parameters<typeof scrypt>) => {
  checks += 1;
  return scrypt(...args);
}) as typeof scrypt;

async function main(): Promise<void> {
  await withServices(async (services) => {
    const { demoMobile, demoPassword } = services.settings;
    const login = (password: string) =>
      postJson(`${services.urls.backend}/user/auth/login`, { mobile: demoMobile, password, code: '' }).then(({ body }) => `${body.code} ${body.msg}`);
    checks = 0;
    const started = Date.now();
    const passwords = [...Array.from({ length: GUESSES - 1 }, (_, i) => `wrong-${i}`), demoPassword];
    const answers = await Promise.all(passwords.map(login));
    const took = Date.now() - started;
    const checked = checks;
    const rightAnswer = answers[answers.length - 1];
    const after = await login(demoPassword);
    console.log(`burst of ${GUESSES} parallel guesses, right password last (${took} ms)`);
    console.log(`  password checks run:        ${checked}`);
    console.log(`  right password got in:      ${rightAnswer.startsWith('200') ? 'yes' : 'no'} (${rightAnswer})`);
    console.log(`  answers:                    ${tally(answers)}`);
    console.log(`  right password afterwards:  ${after}`);
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
