// What the host needs of a desktop platform. Our own implementation (a local web server and a
// Chromium app window) lives beside this file; a packaged desktop runtime can implement the same
// interface without touching anything else.

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface FileDialogOptions {
  title: string;
  /** The folder to start in, or a folder and a suggested file name. */
  defaultPath: string;
  filters: FileFilter[];
}

export interface MessageBoxOptions {
  type: 'info' | 'warning' | 'error' | 'question';
  title: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId: number;
  cancelId: number;
}

export interface Dialogs {
  /** The chosen path, or undefined when the person cancelled. */
  save: (options: FileDialogOptions) => Promise<string | undefined>;
  /** One chosen file, or undefined when the person cancelled. */
  open: (options: FileDialogOptions) => Promise<string | undefined>;
  /** The index of the chosen button; closing the box chooses `cancelId`. */
  message: (options: MessageBoxOptions) => Promise<number>;
}

export interface TitleBarColors {
  color: string;
  symbolColor: string;
  height: number;
}

/** The main window and the splash before it. */
export interface AppWindow {
  /** Shows the splash; resolves once it is on screen. */
  showSplash: (version: string) => Promise<void>;
  /** Loads the UI without showing it; resolves when it is ready to show. */
  loadMain: () => Promise<void>;
  /** Shows the loaded UI maximised and closes the splash. */
  revealMain: () => Promise<void>;
  /** Restores the main window when minimised and gives it focus (a second launch asked). */
  focus: () => Promise<void>;
  /** Only windows with a caption the system draws can take colours; others leave this out. */
  setTitleBar?: (colors: TitleBarColors) => Promise<void>;
  /** Called once when the person closed the last window. */
  onClosed: (listener: () => void) => void;
  close: () => Promise<void>;
}

export interface Shell {
  /** The application's version text. */
  readonly version: string;
  /** The operating system's name as the platform reports it (`win32`, `darwin`, `linux`). */
  readonly platform: NodeJS.Platform;
  readonly window: AppWindow;
  readonly dialogs: Dialogs;
  /** Opens a URL with the system's default handler. */
  openExternal: (url: string) => Promise<void>;
  /** Opens a folder in the system's file manager. */
  openFolder: (path: string) => Promise<void>;
  /** Starts a fresh copy of the application and ends this one with code 0, without the exit backup. */
  relaunch: () => Promise<void>;
}
