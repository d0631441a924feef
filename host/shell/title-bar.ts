// The window's title bar in the colours of the theme, on Windows, where the bar is drawn for us.
import type { Shell } from './shell.ts';

const TITLE_BARS: Record<string, { color: string; symbolColor: string }> = {
  light: { color: '#F7F9F8', symbolColor: '#3D3D3D' },
  dark: { color: '#222222', symbolColor: '#E7E7E7' },
};

/** A theme it does not know, or a bar that cannot be coloured, leaves the bar as it is. */
export async function colourTitleBar(shell: Shell, theme: string): Promise<void> {
  const colors = Object.hasOwn(TITLE_BARS, theme) ? TITLE_BARS[theme] : undefined;
  if (shell.platform === 'win32' && colors && shell.window.setTitleBar) {
    await shell.window.setTitleBar({ ...colors, height: 56 }).catch(() => undefined);
  }
}
