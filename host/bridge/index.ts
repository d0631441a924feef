// Serves the bridge script with the platform's name built in. It holds no secret: a page is given
// its key apart from it (see bridge.js).
import { readFileSync } from 'node:fs';

const SOURCE = readFileSync(new URL('./bridge.js', import.meta.url), 'utf8');

/** Where a tab keeps its key: the session storage of our own origin, gone with the tab. */
export const KEY_STORE = 'zarvel.key';

export function bridgeScript(platform: string): string {
  return `(() => {\n${SOURCE}\ninstallZarvelBridge(${JSON.stringify(platform)}, ${JSON.stringify(KEY_STORE)});\n})();\n`;
}
