// Native open/save dialogs and message boxes through the platform's own tools, and a scripted provider
// that tests drive. Every text reaches the tool as a separate argument or an environment value, never
// through a shell, so a title or a file name cannot change what runs.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { basename, dirname } from 'node:path';
import { findOnPath } from './programs.ts';
import type { Dialogs, FileDialogOptions, MessageBoxOptions } from './shell.ts';

interface Outcome {
  code: number;
  stdout: string;
}

/**
 * Resolves with whatever exit code the tool ended on and rejects only when there is none, as for a
 * program that could not be started, where `err.code` is text such as ENOENT. A cancel that exits
 * with 1 therefore comes back as code 1 for the caller to interpret. Entries of `env` are laid
 * over this process's own variables, so the tool keeps its PATH and display settings.
 */
function run(cmd: string, args: string[], env?: NodeJS.ProcessEnv): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    execFile(cmd, args, { env: { ...process.env, ...env }, windowsHide: true }, (err, stdout) => {
      if (err && typeof err.code !== 'number') reject(new Error(err.message));
      else resolve({ code: err ? Number(err.code) : 0, stdout: String(stdout) });
    });
  });
}

/**
 * The trim removes the line break that tools print after a path. A non-zero code or blank output
 * becomes undefined, which stands for a cancelled dialog.
 */
const chosenPath = (o: Outcome) => (o.code === 0 && o.stdout.trim() ? o.stdout.trim() : undefined);

function messageText(o: MessageBoxOptions): string {
  return o.detail ? `${o.message}\n\n${o.detail}` : o.message;
}

/** The button a two-way tool offers as "yes", and the others. */
function splitButtons(o: MessageBoxOptions): { yes: number; others: number[] } {
  // With buttons Save, Discard, Cancel and `cancelId` 2, `yes` is 0 and `others` is [1]; with
  // `cancelId` 0, `yes` moves to 1 and `others` is [2]. These are indexes into `o.buttons`, so a
  // caller can return them unchanged.
  const yes = o.buttons.findIndex((_, i) => i !== o.cancelId);
  return { yes, others: o.buttons.map((_, i) => i).filter((i) => i !== yes && i !== o.cancelId) };
}

function zenity(bin: string): Dialogs {
  // A filter named Backup for zip and bak becomes `--file-filter=Backup | *.zip *.bak`, one
  // argument per filter.
  const filters = (o: FileDialogOptions) =>
    o.filters.map((f) => `--file-filter=${f.name} | ${f.extensions.map((e) => `*.${e}`).join(' ')}`);
  return {
    save: async (o) =>
      chosenPath(
        await run(bin, [
          '--file-selection',
          '--save',
          `--title=${o.title}`,
          `--filename=${o.defaultPath}`,
          ...filters(o),
        ]),
      ),
    // The slash added to `defaultPath` makes zenity start inside that folder; without it the last
    // part would be taken as a file name within the parent folder.
    open: async (o) =>
      chosenPath(
        await run(bin, [
          '--file-selection',
          `--title=${o.title}`,
          `--filename=${o.defaultPath}/`,
          ...filters(o),
        ]),
      ),
    // The question box has one OK and one Cancel button, so further choices are added as extra
    // buttons. `--no-markup` keeps angle brackets and ampersands in the text literal.
    message: async (o) => {
      const { yes, others } = splitButtons(o);
      const out = await run(bin, [
        '--question',
        '--no-markup',
        `--icon-name=dialog-${o.type === 'question' ? 'question' : o.type}`,
        `--title=${o.title}`,
        `--text=${messageText(o)}`,
        `--ok-label=${o.buttons[yes] ?? 'OK'}`,
        `--cancel-label=${o.buttons[o.cancelId] ?? 'Cancel'}`,
        ...others.map((i) => `--extra-button=${o.buttons[i]}`),
        ...(o.defaultId === o.cancelId ? ['--default-cancel'] : []),
      ]);
      if (out.code === 0) return yes;
      // An extra button exits non-zero just as Cancel does, but prints its label: the output
      // Discard is looked up in the buttons and gives its index. Cancel prints nothing, matches no
      // label and falls to `cancelId`. Labels must differ, because the lookup returns the first
      // match.
      const extra = o.buttons.indexOf(out.stdout.trim());
      return extra >= 0 ? extra : o.cancelId;
    },
  };
}

function kdialog(bin: string): Dialogs {
  // Here the patterns come before the name and each filter takes a line: `*.zip *.bak|Backup`.
  const filter = (o: FileDialogOptions) =>
    o.filters.map((f) => `${f.extensions.map((e) => `*.${e}`).join(' ')}|${f.name}`).join('\n');
  return {
    save: async (o) =>
      chosenPath(await run(bin, ['--title', o.title, '--getsavefilename', o.defaultPath, filter(o)])),
    open: async (o) =>
      chosenPath(await run(bin, ['--title', o.title, '--getopenfilename', o.defaultPath, filter(o)])),
    message: async (o) => {
      const { yes } = splitButtons(o);
      const out = await run(bin, [
        '--title',
        o.title,
        o.type === 'warning' ? '--warningyesno' : '--yesno',
        messageText(o),
        '--yes-label',
        o.buttons[yes] ?? 'OK',
        '--no-label',
        o.buttons[o.cancelId] ?? 'Cancel',
      ]);
      return out.code === 0 ? yes : o.cancelId;
    },
  };
}

// The options travel as JSON in an environment value and are parsed inside PowerShell.
const PS_FILE = `
Add-Type -AssemblyName System.Windows.Forms
$o = $env:ZARVEL_DIALOG | ConvertFrom-Json
$d = if ($o.kind -eq 'save') { New-Object System.Windows.Forms.SaveFileDialog } else { New-Object System.Windows.Forms.OpenFileDialog }
$d.Title = $o.title
$d.InitialDirectory = $o.dir
$d.FileName = $o.file
$d.Filter = $o.filter
if ($d.ShowDialog() -eq 'OK') { [Console]::Out.Write($d.FileName) } else { exit 1 }
`;

/**
 * `choice` starts as the cancel index, so closing the window by its title bar counts as
 * cancelling. The panel fills from the right, so buttons are added last to first to read in their
 * given order. Each keeps its index in `Tag`, because `$i` has moved on by the time a click is
 * handled.
 */
const PS_MESSAGE = `
Add-Type -AssemblyName System.Windows.Forms
$o = $env:ZARVEL_DIALOG | ConvertFrom-Json
$f = New-Object System.Windows.Forms.Form
$f.Text = $o.title; $f.FormBorderStyle = 'FixedDialog'; $f.StartPosition = 'CenterScreen'
$f.MinimizeBox = $false; $f.MaximizeBox = $false; $f.TopMost = $true; $f.AutoSize = $true; $f.AutoSizeMode = 'GrowAndShrink'
$l = New-Object System.Windows.Forms.Label
$l.Text = $o.text; $l.AutoSize = $true; $l.MaximumSize = New-Object System.Drawing.Size(420, 0); $l.Margin = New-Object System.Windows.Forms.Padding(16)
$p = New-Object System.Windows.Forms.FlowLayoutPanel
$p.FlowDirection = 'RightToLeft'; $p.AutoSize = $true; $p.Dock = 'Bottom'
$script:choice = $o.cancel
for ($i = $o.buttons.Count - 1; $i -ge 0; $i--) {
  $b = New-Object System.Windows.Forms.Button
  $b.Text = $o.buttons[$i]; $b.AutoSize = $true; $b.Tag = $i
  $b.Add_Click({ $script:choice = $this.Tag; $f.Close() })
  $p.Controls.Add($b)
  if ($i -eq $o.default) { $f.AcceptButton = $b }
  if ($i -eq $o.cancel) { $f.CancelButton = $b }
}
$t = New-Object System.Windows.Forms.TableLayoutPanel
$t.AutoSize = $true; $t.Controls.Add($l); $t.Controls.Add($p)
$f.Controls.Add($t)
[void]$f.ShowDialog()
[Console]::Out.Write($script:choice)
`;

function powershell(): Dialogs {
  // `-STA` is needed because Windows Forms dialogs must run on a single-threaded apartment.
  // `-NoProfile` keeps a user's profile script from printing into the output that is read back as
  // the answer.
  const ps = (script: string, options: unknown) =>
    run('powershell.exe', ['-NoProfile', '-NonInteractive', '-STA', '-Command', script], {
      ZARVEL_DIALOG: JSON.stringify(options),
    });
  // Names and patterns alternate in one flat text, such as `Backup|*.zip;*.bak`. Semicolons join
  // the patterns of one filter, since the bar already separates entries.
  const filter = (o: FileDialogOptions) =>
    o.filters.map((f) => `${f.name}|${f.extensions.map((e) => `*.${e}`).join(';')}`).join('|');
  const file = async (kind: 'save' | 'open', o: FileDialogOptions) => {
    // For opening, `defaultPath` is the folder to start in. For saving it is a full path and is
    // split, so `C:\Data\book.zip` gives the folder `C:\Data` and the suggested name `book.zip`.
    const folderOnly = kind === 'open';
    return chosenPath(
      await ps(PS_FILE, {
        kind,
        title: o.title,
        dir: folderOnly ? o.defaultPath : dirname(o.defaultPath),
        file: folderOnly ? '' : basename(o.defaultPath),
        filter: filter(o),
      }),
    );
  };
  return {
    save: (o) => file('save', o),
    open: (o) => file('open', o),
    message: async (o) => {
      const out = await ps(PS_MESSAGE, {
        title: o.title,
        text: messageText(o),
        buttons: o.buttons,
        default: o.defaultId,
        cancel: o.cancelId,
      });
      // The script prints the index of the clicked button, so 1 means the second one. A failed
      // run, or output that is not a whole number, counts as cancelling.
      const n = Number(out.stdout.trim());
      return out.code === 0 && Number.isInteger(n) ? n : o.cancelId;
    },
  };
}

// AppleScript reads every text from argv, so nothing is spliced into the script.
const OSA_SAVE = `on run argv
  set p to choose file name with prompt (item 1 of argv) default location (POSIX file (item 2 of argv)) default name (item 3 of argv)
  return POSIX path of p
end run`;
const OSA_OPEN = `on run argv
  set p to choose file with prompt (item 1 of argv) default location (POSIX file (item 2 of argv))
  return POSIX path of p
end run`;
/**
 * The labels arrive as one argument with a line each and are split again by `paragraphs of`, so a
 * label must not contain a line break. Pressing the cancel button raises an error in AppleScript,
 * which ends osascript with a non-zero code.
 */
const OSA_MESSAGE = `on run argv
  set labels to paragraphs of (item 3 of argv)
  set r to display dialog (item 2 of argv) with title (item 1 of argv) buttons labels default button (item 4 of argv) cancel button (item 5 of argv) with icon caution
  return button returned of r
end run`;

function osascript(): Dialogs {
  // Arguments after the script become `argv` in the same order, so each call must match the item
  // numbers its script reads.
  const osa = (script: string, ...args: string[]) => run('osascript', ['-e', script, ...args]);
  return {
    save: async (o) =>
      chosenPath(await osa(OSA_SAVE, o.title, dirname(o.defaultPath), basename(o.defaultPath))),
    open: async (o) => chosenPath(await osa(OSA_OPEN, o.title, o.defaultPath)),
    message: async (o) => {
      const out = await osa(
        OSA_MESSAGE,
        o.title,
        messageText(o),
        o.buttons.join('\n'),
        o.buttons[o.defaultId] ?? '',
        o.buttons[o.cancelId] ?? '',
      );
      // The script returns the label of the pressed button, which is turned back into its index. A
      // failed run, including a cancel, skips the lookup.
      const chosen = out.code === 0 ? o.buttons.indexOf(out.stdout.trim()) : -1;
      return chosen >= 0 ? chosen : o.cancelId;
    },
  };
}

/** A Linux PC without zenity or kdialog: no dialog can be asked, so a caller may choose the place itself. */
export class NoDialogProgram extends Error {
  constructor() {
    super('No dialog program was found on this PC. Install zenity or kdialog.');
    this.name = 'NoDialogProgram';
  }
}

/** The dialogs of this machine: the first tool found of the platform's own. */
export function systemDialogs(os: NodeJS.Platform = process.platform, env = process.env): Dialogs {
  if (os === 'win32') return powershell();
  if (os === 'darwin') return osascript();
  const zen = findOnPath('zenity', env);
  if (zen) return zenity(zen);
  const kde = findOnPath('kdialog', env);
  if (kde) return kdialog(kde);
  // The failure is put off until a dialog is asked for. `launchShell` builds the dialogs after
  // taking the lock and starting the server, so throwing here would stop a shell that can
  // otherwise run without them.
  const missing = () => Promise.reject(new NoDialogProgram());
  return { save: missing, open: missing, message: missing };
}

/**
 * Dialogs answered from a JSON file instead of a person: an object from dialog title to the answer
 * (a path for file dialogs, a button label for message boxes; absent or null cancels). The file is
 * read at every dialog, so a test can change the answers between two calls.
 */
export function scriptedDialogs(file: string): Dialogs {
  const answer = (title: string): unknown => {
    const answers = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    return answers[title];
  };
  const path = (o: FileDialogOptions) => {
    const a = answer(o.title);
    // Anything but a non-empty string, such as null or a number, counts as cancelling.
    return Promise.resolve(typeof a === 'string' && a !== '' ? a : undefined);
  };
  return {
    save: path,
    open: path,
    message: (o) => {
      // An absent answer becomes the text "undefined", which matches no ordinary label and so
      // leads to `cancelId`.
      const index = o.buttons.indexOf(String(answer(o.title)));
      return Promise.resolve(index >= 0 ? index : o.cancelId);
    },
  };
}

/** Scripted when `ZARVEL_DIALOG_SCRIPT` names a file, the system's own otherwise. */
export function dialogsFor(env: NodeJS.ProcessEnv = process.env): Dialogs {
  // The script file is first read when a dialog is asked for, so it need not exist yet when the
  // shell starts.
  return env.ZARVEL_DIALOG_SCRIPT
    ? scriptedDialogs(env.ZARVEL_DIALOG_SCRIPT)
    : systemDialogs(process.platform, env);
}
