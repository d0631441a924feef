// The data folder holds the LAN key, the password hashes and every copy of them: on Linux and macOS
// nobody but its owner may read it, from a fresh start on, and an older install is narrowed.
import { chmodSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { sandbox, startHost, type HostProcess } from './host-process.ts';

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/** Every folder and file under `dir`, each with its permission bits in octal. */
function modes(dir: string, at = ''): Record<string, string> {
  // Keys are paths relative to `dir`, and folders get an entry of their own beside their contents.
  // `dir` itself has none, so the tests check its mode separately.
  const out: Record<string, string> = {};
  for (const name of readdirSync(join(dir, at))) {
    const path = join(at, name);
    const st = statSync(join(dir, path));
    // The mask drops the file type bits: a plain file's 0o100600 becomes '600', a folder's 0o40700
    // becomes '700'.
    out[path] = (st.mode & 0o777).toString(8);
    if (st.isDirectory()) Object.assign(out, modes(dir, path));
  }
  return out;
}

const loose = (found: Record<string, string>) =>
  Object.entries(found).filter(([, mode]) => mode !== '700' && mode !== '600');

let running: HostProcess | undefined;
// Clearing the variable keeps a test that fails before its host starts from stopping the previous
// test's host again.
afterEach(async () => {
  await running?.stop();
  running = undefined;
});

describe.skipIf(process.platform === 'win32')('the data folder', { timeout: 60_000 }, () => {
  it('is the owner’s alone after a fresh start, a backup, a logo and the LAN certificate', async () => {
    const dir = sandbox();
    const answers = join(dir, 'dialogs.json');
    // The answers file is named now but written after the start, because its content needs
    // `h.dataDir`. It lies beside the data folder, so `modes` does not list it.
    const h = (running = await startHost({
      dir,
      env: { ZARVEL_DIALOG_SCRIPT: answers, ZARVEL_LAN_PORT: '0' },
    }));
    writeFileSync(answers, JSON.stringify({ 'Save backup': join(h.dataDir, 'backups', 'manual-copy.db') }));
    await h.signIn();
    expect(await h.post('rpc', { name: 'settings.logo', payload: { dataUrl: PNG } })).toEqual({ ok: true });
    expect(
      await h.post('lan:configure', { role: 'main', port: 0, key: 'a key long enough for the LAN' }),
    ).toMatchObject({ ok: true });
    expect(await h.post('backup:create')).toMatchObject({ ok: true });

    // Taken while the host still runs: the -wal and -shm files exist only while the database is
    // open.
    const found = modes(h.dataDir);
    expect(Object.keys(found)).toEqual(
      expect.arrayContaining([
        'zarvel-academy.db',
        'zarvel-academy.db-wal',
        'zarvel-academy.db-shm',
        join('backups', 'manual-copy.db'),
        join('lan', 'lan-key.pem'),
        'uploads',
      ]),
    );
    // The rest of the logo's file name is not fixed, so only its beginning is compared.
    expect(Object.keys(found).some((f) => f.startsWith(join('uploads', 'logos', 'logo-')))).toBe(true);
    expect(loose(found)).toEqual([]);
    expect((statSync(h.dataDir).mode & 0o777).toString(8)).toBe('700');
  });

  it('narrows the folders, the database files and the LAN certificate of an install that left them open', async () => {
    const dir = sandbox();
    let h = (running = await startHost({ dir, env: { ZARVEL_LAN_PORT: '0' } }));
    await h.signIn();
    expect(
      await h.post('lan:configure', { role: 'main', port: 0, key: 'a key long enough for the LAN' }),
    ).toMatchObject({ ok: true });
    // The host must be down before the modes are widened, so that the narrowing seen later can
    // only come from the next start.
    await h.stop();
    const data = h.dataDir;
    // `modes` has walked the whole tree before the first chmod. Every folder becomes 755 and every
    // file 644, and the data folder, which the walk leaves out, follows separately.
    for (const [path] of Object.entries(modes(data))) {
      const full = join(data, path);
      chmodSync(full, statSync(full).isDirectory() ? 0o755 : 0o644);
    }
    chmodSync(data, 0o755);

    // Nobody signs in and no action is called after this start, so starting alone has to narrow
    // the modes.
    h = running = await startHost({ dir, env: { ZARVEL_LAN_PORT: '0' } });
    const found = modes(data);
    expect(found[join('lan', 'lan-key.pem')]).toBe('600');
    // Older copies stay as they were, inside a folder nobody else may enter.
    const copies = (f: string) => f.startsWith(join('backups', 'auto-'));
    // An automatic copy under backups may still show 644 here. Any other entry that is not 700 or
    // 600 fails, the database files and the uploads included.
    expect(loose(found).filter(([f]) => !copies(f))).toEqual([]);
    expect(found.backups).toBe('700');
    expect((statSync(data).mode & 0o777).toString(8)).toBe('700');
  });
});
