// A shell for tests that run the host in-process: dialogs answered by the scripted provider from a
// JSON file, and every platform call the host makes written down instead of carried out.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { scriptedDialogs } from '../host/shell/dialogs.ts';
import type { AppWindow, Shell, TitleBarColors } from '../host/shell/shell.ts';

export interface TestShell extends Shell {
  /** Platform calls in the order they happened: `openExternal https://…`, `window revealMain`… */
  calls: string[];
  titleBars: TitleBarColors[];
  /** Sets the answers of the next dialogs: title → path or button label. */
  answer: (answers: Record<string, string | null>) => void;
}

export function testShell(dir: string, platform: NodeJS.Platform = 'linux'): TestShell {
  const script = join(dir, 'dialog-answers.json');
  writeFileSync(script, '{}');
  const calls: string[] = [];
  const titleBars: TitleBarColors[] = [];
  const record = (name: string) => () => {
    calls.push(`window ${name}`);
    return Promise.resolve();
  };
  const window: AppWindow = {
    showSplash: record('showSplash'),
    loadMain: record('loadMain'),
    revealMain: record('revealMain'),
    focus: record('focus'),
    setTitleBar: (colors) => {
      titleBars.push(colors);
      return Promise.resolve();
    },
    onClosed: () => undefined,
    close: record('close'),
  };
  return {
    version: '1.0.0',
    platform,
    window,
    dialogs: scriptedDialogs(script),
    calls,
    titleBars,
    answer: (answers) => writeFileSync(script, JSON.stringify(answers)),
    openExternal: (url) => {
      calls.push(`openExternal ${url}`);
      return Promise.resolve();
    },
    openFolder: (path) => {
      calls.push(`openFolder ${path}`);
      return Promise.resolve();
    },
    relaunch: () => {
      calls.push('relaunch');
      return Promise.resolve();
    },
  };
}
