// Prints the stored form of a password for accounts.json: `npx tsx channel/hash-password.ts <password>`.
import { hashPassword } from './accounts';

const password = process.argv[2];
if (password === undefined || password === '') {
  console.error('usage: npx tsx channel/hash-password.ts <password>');
  process.exit(1);
}
hashPassword(password).then((hash) => console.log(hash));
