import { openDatabase } from '../../database';
import { loadSettings } from '../../../common/settings';
import { Staff, STAFF_ROLES } from './service';
import type { StaffRole } from './service';

// `npm run staff-token -- NAME [ROLE]`: makes (or finds) a staff member in the data folder and prints a token for the staff routes.
const [name, role = 'owner'] = process.argv.slice(2);
if (!name || !/^[\w\u4e00-\u9fff-]{1,20}$/u.test(name) || !(STAFF_ROLES as readonly string[]).includes(role)) {
  console.error(`usage: npm run staff-token -- NAME [${STAFF_ROLES.join('|')}]`);
  process.exit(2);
}
const db = openDatabase(loadSettings().dataDir);
try {
  const { token, staff } = new Staff(db, Date.now).issueToken(name, role as StaffRole);
  console.log(`${staff.name} (${staff.role}): ${token}`);
} finally {
  db.close();
}
