// Serves the bridge script with this launch's key and the platform's name built in.
import { readFileSync } from 'node:fs';

const SOURCE = readFileSync(new URL('./bridge.js', import.meta.url), 'utf8');

export function bridgeScript(key: string, platform: string): string {
  return `(() => {\n${SOURCE}\ninstallZarvelBridge(${JSON.stringify(key)}, ${JSON.stringify(platform)});\n})();\n`;
}
