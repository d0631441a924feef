// A person as every screen shows one: the round picture, or the letters of the name, and beside it
// the name over one line more.
import type { ReactNode } from 'react';
import { initialsOf } from '../frame/format.ts';
import './components.css';

/** Initials of a large picture grow with it; small ones keep the text size. */
const LARGE = 48;

export function Avatar({
  name,
  photo,
  size = 32,
  letters = initialsOf(name),
}: {
  name: string | null | undefined;
  /** The picture as a data URL; without one the letters show. */
  photo?: string | null;
  size?: number;
  letters?: string;
}) {
  return (
    <span
      className="avatar"
      style={{
        inlineSize: size,
        blockSize: size,
        fontSize: size > LARGE ? Math.floor(size * 0.39) : undefined,
      }}
      aria-hidden="true"
    >
      {photo ? <img src={photo} alt="" /> : letters}
    </span>
  );
}

/**
 * The name over its second line (a father's name, or a registration number when `mono`), after the
 * avatar unless `avatar` is false. Both lines are cut to the column with the whole text as a tooltip.
 */
export function PersonCell({
  name,
  sub,
  mono,
  avatar = true,
}: {
  name: string;
  sub?: ReactNode;
  mono?: boolean;
  avatar?: boolean;
}) {
  return (
    <span className="person">
      {avatar && <Avatar name={name} />}
      <span className="cell-stack">
        {/* Isolated, not turned: a name in the other script keeps to the column's side. */}
        <strong title={name}>
          <bdi>{name}</bdi>
        </strong>
        {mono ? (
          <span className="muted small mono" dir="ltr">
            {sub}
          </span>
        ) : (
          <span className="muted small">
            <bdi>{sub || '—'}</bdi>
          </span>
        )}
      </span>
    </span>
  );
}
