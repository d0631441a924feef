// A card of one section of a screen: its title, a line about it, controls at its top end and, for a
// section that saves, a Save button that submits the section's form (Enter in a field does too).
import { useId, type ReactNode } from 'react';
import { useT } from '../frame/i18n/index.ts';
import { Button } from './controls.tsx';

export function SectionCard({
  title,
  description,
  actions,
  onSave,
  saving = false,
  className,
  children,
}: {
  title: ReactNode;
  description?: ReactNode;
  actions?: ReactNode;
  onSave?: () => void;
  saving?: boolean;
  className?: string;
  children: ReactNode;
}) {
  const t = useT();
  const id = useId();
  const formId = `${id}-form`;
  return (
    <section
      className={className ? `card section-card ${className}` : 'card section-card'}
      aria-labelledby={id}
    >
      <header className="card-head">
        <div>
          <h2 id={id}>{title}</h2>
          {description && <p className="muted small">{description}</p>}
        </div>
        {(actions || onSave) && (
          <div className="section-actions">
            {actions}
            {onSave && (
              <Button type="submit" form={formId} size="sm" busy={saving}>
                {t('common.save')}
              </Button>
            )}
          </div>
        )}
      </header>
      {onSave ? (
        <form
          id={formId}
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            onSave();
          }}
        >
          {children}
        </form>
      ) : (
        children
      )}
    </section>
  );
}
