import { openDatabase } from '../../database';
import { loadSettings } from '../../../common/settings';
import { applicantKey, Vault } from '../../platform/vault';
import { ConsoleAccess, consoleOptions } from './console-access';

// `npm run console:owner -- NAME`: makes an owner in the data folder and prints a link, good once for a day, to set a password and the second factor.
const [name] = process.argv.slice(2);
if (!name || !/^[\w\u4e00-\u9fff-]{1,20}$/u.test(name)) {
  console.error('usage: npm run console:owner -- NAME');
  process.exit(2);
}
const settings = loadSettings();
const db = openDatabase(settings.dataDir);
try {
  const access = new ConsoleAccess(db, Date.now, new Vault(applicantKey(settings.applicantKey, settings.dataDir)), consoleOptions(settings.consoleIdleMinutes * 60 * 1000));
  const { staff, token } = access.offerSetup(name, 'owner');
  console.log(`${staff.name} (owner): ${settings.console.url}/setup?token=${token}`);
} finally {
  db.close();
}
