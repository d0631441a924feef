// The head of every screen: an eyebrow, the title, a description and the screen's own controls.
import type { LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';

export function PageHeader({
  section,
  eyebrow = section && (
    <>
      <section.icon size={15} aria-hidden="true" />
      {section.label}
    </>
  ),
  title,
  description,
  actions,
}: {
  /** The sidebar section the screen belongs to, named above its title with an icon. */
  section?: { icon: LucideIcon; label: string };
  eyebrow?: ReactNode;
  title: ReactNode;
  description?: ReactNode;
  actions?: ReactNode;
}) {
  return (
    <header className="page-header rise">
      <div className="page-header-text">
        {eyebrow && <div className="eyebrow">{eyebrow}</div>}
        <h1>{title}</h1>
        {description && <p className="muted">{description}</p>}
      </div>
      {actions && <div className="page-header-actions">{actions}</div>}
    </header>
  );
}
