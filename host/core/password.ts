// Password hashes, made and checked here alone: bcrypt at cost 10. It imports nothing of ours, so the
// migration that creates the first user and sign-in can both use it.
import bcrypt from 'bcryptjs';

const COST = 10;

export function hashPassword(password: string): string {
  return bcrypt.hashSync(password, COST);
}

/** The same hash, made in slices so other requests are served meanwhile. */
export function hashPasswordAsync(password: string): Promise<string> {
  return bcrypt.hash(password, COST);
}

export function passwordMatches(password: string, hash: string): Promise<boolean> {
  return bcrypt.compare(password, hash);
}
