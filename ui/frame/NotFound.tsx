import { ArrowLeft } from 'lucide-react';
import { useNavigate } from 'react-router';
import { useT } from './i18n/index.ts';

export function NotFound() {
  const t = useT();
  const navigate = useNavigate();
  return (
    <section className="not-found rise">
      <p className="not-found-code" aria-hidden="true">
        404
      </p>
      <h1>{t('frame.notFound')}</h1>
      <button type="button" className="button outline" onClick={() => void navigate('/dashboard')}>
        <ArrowLeft className="flip" size={16} aria-hidden="true" />
        {t('nav.dashboard')}
      </button>
    </section>
  );
}
