// Process entry of `npm run scores`: see server/cli.ts.
import { run, UsageError } from './cli';
import { SettingsError } from './settings';

// The first two argv items are the Node binary and the script path, so they are cut off.
run(process.argv.slice(2), process.env, (line) => console.log(line)).then(
  () => process.exit(0),
  (err) => {
    if (err instanceof UsageError) console.error(err.message);
    else if (err instanceof SettingsError) console.error(`bad setting: ${err.message}`);
    else console.error(`failed: ${err?.message ?? err}`);
    // Any failure ends with status 1.
    process.exit(1);
  },
);
