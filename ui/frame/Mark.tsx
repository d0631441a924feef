// The product mark: a bold Z inside a rounded square, in the brand colour.
export function Mark({ size = 32, className }: { size?: number; className?: string }) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 32 32"
      aria-hidden="true"
      focusable="false"
    >
      <rect width="32" height="32" rx="9" fill="var(--brand)" />
      <path
        d="M10 10.5h12L11 21.5h11"
        fill="none"
        stroke="var(--on-brand)"
        strokeWidth="3"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The window before it can show a screen: the mark, pulsing. */
export function Booting() {
  return (
    <div className="booting" role="status" aria-label="Zarvel Academy is starting">
      <Mark size={56} className="pulse" />
    </div>
  );
}
