// npm run operator -- add EMAIL | remove EMAIL | link EMAIL | list
// Operators of the console; `add` and `link` print a one-time link to set the password.
import { pathToFileURL } from 'node:url';
import { listOperators } from '../data/operators.ts';
import { DomainError } from '../domain/errors.ts';
import { addOperator, LINK_TTL_MS, newOperatorLink, removeOperator, setPasswordLink } from '../domain/operators.ts';
import { openForCommand, publicBase, UsageError } from './database.ts';

const USAGE = `usage: npm run operator -- <command>
  add EMAIL      add an operator and print their one-time set-password link
  link EMAIL     print a new set-password link (the older one stops working)
  remove EMAIL   remove an operator and end their sessions
  list           list the operators`;

/**
 * Reports failure by throwing and leaves exit codes to the caller at the bottom, so the `finally`
 * can close the database first.
 */
export async function runOperatorCommand(
  argv: string[],
  out: (line: string) => void = console.log,
  env: NodeJS.ProcessEnv = process.env,
): Promise<void> {
  const [command, email, ...rest] = argv;
  const needsEmail = command === 'add' || command === 'remove' || command === 'link';
  if (!command || (needsEmail && (!email || rest.length > 0)) || (!needsEmail && command !== 'list')) {
    throw new UsageError(USAGE);
  }
  const { settings, handle } = await openForCommand(env);
  try {
    if (command === 'list') {
      const ops = await listOperators(handle.db);
      if (ops.length === 0) out('No operators yet. Add one with: npm run operator -- add EMAIL');
      // The first ten characters of the timestamp are its date, as in 2024-05-01 from
      // 2024-05-01T09:30:00Z.
      for (const op of ops) out(`${op.email}  (added ${op.created_at.slice(0, 10)}${op.has_password ? '' : ', password not set yet'})`);
      return;
    }
    if (command === 'remove') {
      await removeOperator(handle.db, email!);
      out(`Removed operator ${email!.trim()}; their sessions have ended.`);
      return;
    }
    // Both branches yield a token for the link printed below; `link` expects an operator who
    // exists, `add` one who doesn't.
    const token = command === 'add' ? await addOperator(handle.db, email!) : await newOperatorLink(handle.db, email!);
    const { base, guessed } = publicBase(settings);
    out(command === 'add' ? `Added operator ${email!.trim()}.` : `New set-password link for ${email!.trim()}.`);
    // Milliseconds to hours: a lifetime of 7,200,000 would print as 2.
    out(`Open this link within ${LINK_TTL_MS / 3_600_000} hours to set the password (it works once):`);
    out('');
    out(`  ${setPasswordLink(base, token)}`);
    out('');
    if (guessed) out("PUBLIC_URL is not set, so the link points at this machine; set PUBLIC_URL to the console's public address.");
  } finally {
    await handle.close();
  }
}

// True only when this module is the script being run, so the tests can import it without starting
// a command. The path becomes a file URL to compare with `import.meta.url`.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runOperatorCommand(process.argv.slice(2)).then(
    () => process.exit(0),
    (err: Error) => {
      // Usage and domain errors are worded for the person typing and print as they are; others get
      // a prefix. Exit code 2 means wrong usage, 1 any other failure.
      console.error(err instanceof UsageError || err instanceof DomainError ? err.message : `operator: ${err.message}`);
      process.exit(err instanceof UsageError ? 2 : 1);
    },
  );
}
