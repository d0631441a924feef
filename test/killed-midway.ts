// A host that dies by SIGKILL in the middle of a backup, a restore or the first open of a file an
// earlier build wrote, for the tests of what such a death leaves behind. Run as a child process with
// the data folder in ZARVEL_DATA_DIR:
//   backup             — an automatic backup, killed as soon as its copy shows in the backups folder
//   restore SOURCE N   — a restore, killed right after its N-th rename, link or copy of a file
//   upgrade N          — the start-up's open, killed right after its N-th statement run by `exec`
//                        (within a step's transaction or between steps)
// Prints "finished" when the work ended before the chosen moment came (for upgrade, with the count
// of statements run).
import Database from 'better-sqlite3';
import fs, { readdirSync } from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import * as backup from '../host/core/backup.ts';
import * as db from '../host/core/db.ts';
import { backupsDir, ensureDirs } from '../host/core/paths.ts';

const [what, source, at] = process.argv.slice(2);
const die = () => process.kill(process.pid, 'SIGKILL');

ensureDirs();
if (what === 'upgrade') {
  let run = 0;
  const proto = Database.prototype as { exec: (this: Database.Database, sql: string) => Database.Database };
  const { exec } = proto;
  proto.exec = function (sql) {
    const done = exec.call(this, sql);
    if (++run === Number(source)) die();
    return done;
  };
  await db.open('full', () => undefined);
  proto.exec = exec;
  console.log(`finished ${run}`);
  await db.close();
  process.exit(0);
}
await db.open('full');

if (what === 'backup') {
  const before = readdirSync(backupsDir()).length;
  const copying = backup.autoBackup(0);
  setImmediate(function watch() {
    if (readdirSync(backupsDir()).length > before) die();
    else setImmediate(watch);
  });
  await copying;
} else if (what === 'restore' && source) {
  let left = Number(at);
  for (const name of ['renameSync', 'linkSync', 'copyFileSync'] as const) {
    const real = fs[name] as (...args: unknown[]) => void;
    (fs as Record<string, unknown>)[name] = (...args: unknown[]) => {
      real(...args);
      if (--left === 0) die();
    };
  }
  syncBuiltinESMExports();
  await backup.restore(source);
} else {
  throw new Error('Usage: killed-midway.ts backup | restore SOURCE N | upgrade N');
}
console.log('finished');
await db.close();
