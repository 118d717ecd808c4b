// The operators' commands on a Firebase project's database (the same commands `npm run operator` runs on
// the sandbox's file, through the same server data interface as the deployed functions):
//
//   npx tsx scripts/firestore_operator.ts --project <id> <command …>      e.g. claim-codes
//
// Credentials are firebase-admin's own: GOOGLE_APPLICATION_CREDENTIALS or the machine's application
// default credentials; with FIRESTORE_EMULATOR_HOST set it works on that emulator instead (and with
// FIREBASE_AUTH_EMULATOR_HOST, `grant` and `revoke` set the claim on the Auth emulator's accounts).
import { userInfo } from 'node:os';
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { createFirestoreServerData } from '../functions/src/firestore_server_data';
import { runOperatorCommand, UsageError } from '../server/operator/operator_commands';

const argv = process.argv.slice(2);
const flag = argv.indexOf('--project');
const projectId = flag === -1 ? undefined : argv[flag + 1];
const command = flag === -1 ? argv : [...argv.slice(0, flag), ...argv.slice(flag + 2)];

if (!projectId) {
  console.error('Usage: tsx scripts/firestore_operator.ts --project <id> <command …>');
  process.exitCode = 2;
} else {
  const app = initializeApp({ projectId });
  const data = createFirestoreServerData(getFirestore(app));
  const auth = getAuth(app);
  // The custom claim the rules and the operator callables check; the other claims an account has stay.
  const claims = {
    async setOperator(email: string, operator: boolean) {
      const user = await auth.getUserByEmail(email).catch(() => null);
      if (!user) return false;
      const { operator: _old, ...others } = user.customClaims ?? {};
      await auth.setCustomUserClaims(user.uid, operator ? { ...others, operator: true } : others);
      return true;
    },
  };
  const operatorId = `cli:${process.env.KOVIRA_OPERATOR || userInfo().username}`;
  try {
    for (const line of await runOperatorCommand(data, command, { operatorId, claims })) console.log(line);
  } catch (error) {
    console.error(
      error instanceof UsageError
        ? error.message
        : `Failed: ${error instanceof Error ? error.message : error}`,
    );
    process.exitCode = error instanceof UsageError ? 2 : 1;
  }
}
