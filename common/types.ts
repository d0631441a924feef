// Shapes that cross the bridge between the host and the UI.

export type Mode = 'full' | 'demo';

/** What sign-in hands to the session store and the UI; never holds the password hash. */
export interface PublicUser {
  id: number;
  name: string;
  username: string;
  role: string;
  roleLabel: string;
  branch_id: number | null;
  avatar: string | null;
  mustChangePassword: boolean;
  permissions: string[];
  mode: Mode;
}

export type FailureCode = 'NO_SESSION' | 'FORBIDDEN';

export interface Failure {
  ok: false;
  error: string;
  code?: FailureCode;
  canceled?: boolean;
  /** The field the refusal is about, where it names one: a form shows it under that field. */
  field?: string;
}

/** The person closed a dialog: not an error, so there is nothing to show. */
export interface Canceled {
  ok: false;
  canceled: true;
  error?: undefined;
}

/** Every action and channel answers one of these. */
export type ActionResult<T = unknown> =
  { ok: true; data: T } | Failure | Canceled | ({ ok: true } & Record<string, unknown>);
