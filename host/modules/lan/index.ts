// The LAN link between one main PC and its terminals.
import { networkInterfaces } from 'node:os';
import { lanSettings } from './settings.ts';

export interface LanStatus {
  running: boolean;
  port: number;
  ips: string[];
}

/** This PC's IPv4 addresses on its networks, for the other PCs to reach it. */
export function localIps(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);
}

export function isTerminal(): boolean {
  return lanSettings().role === 'terminal';
}

export function startServer(): Promise<LanStatus> {
  return Promise.resolve({ running: false, port: lanSettings().port, ips: localIps() });
}
