// The two pages the frame shows in place of a screen: none at that path, or one the role may not open.
import { ArrowLeft, Lock } from 'lucide-react';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useT } from './i18n/index.ts';

function InsteadOfScreen({ mark, line }: { mark: ReactNode; line: string }) {
  const t = useT();
  const navigate = useNavigate();
  return (
    <section className="not-found rise">
      <p className="not-found-code" aria-hidden="true">
        {mark}
      </p>
      <h1 dir="auto">{line}</h1>
      <button type="button" className="button outline" onClick={() => void navigate('/dashboard')}>
        <ArrowLeft className="flip" size={16} aria-hidden="true" />
        {t('nav.dashboard')}
      </button>
    </section>
  );
}

export function NotFound() {
  const t = useT();
  return <InsteadOfScreen mark="404" line={t('frame.notFound')} />;
}

/** The host's own refusal, in place of a screen whose every request it would refuse or should not answer. */
export function Refused() {
  const t = useT();
  return <InsteadOfScreen mark={<Lock size={72} />} line={t('frame.refused')} />;
}
