// The documents tab: the three documents a student can be handed, printed or saved as a PDF.
import { Award, FileText, IdCard, Printer, type LucideIcon } from 'lucide-react';
import { Button, Card } from '../../../components/controls.tsx';
import type { PrintMode } from '../../../documents/index.ts';
import { useT, type TextKey } from '../texts.ts';

/**
 * The caller gets this kind back from `onPrint` and decides from it what to produce. Adding a kind
 * to the union does not make a card appear: it needs an entry in `DOCUMENTS` too, and the compiler
 * does not ask for one.
 */
export type DocumentKind = 'card' | 'certificate' | 'statement';

/**
 * One card per entry, in this order. The titles are kept as text keys because `t` exists only
 * inside a component. Each kind also serves as a React key and in the heading's id, so it may
 * appear once only.
 */
const DOCUMENTS: { kind: DocumentKind; icon: LucideIcon; title: TextKey; sub: TextKey }[] = [
  { kind: 'card', icon: IdCard, title: 'profile.cardTitle', sub: 'profile.cardSub' },
  { kind: 'certificate', icon: Award, title: 'profile.certTitle', sub: 'profile.certSub' },
  { kind: 'statement', icon: FileText, title: 'profile.statementTitle', sub: 'profile.statementSub' },
];

/**
 * Both buttons of a card make the same call and differ only in the mode, `print` or `pdf`.
 */
export function DocumentsTab({ onPrint }: { onPrint: (kind: DocumentKind, mode: PrintMode) => void }) {
  const t = useT();
  return (
    <div className="profile-documents">
      {DOCUMENTS.map((d) => (
        <Card key={d.kind} className="document-card" aria-labelledby={`doc-${d.kind}`}>
          <span className="document-icon" aria-hidden="true">
            <d.icon size={22} />
          </span>
          <h2 className="card-title" id={`doc-${d.kind}`}>
            {t(d.title)}
          </h2>
          <p className="muted small">{t(d.sub)}</p>
          <div className="document-buttons">
            <Button size="sm" onClick={() => onPrint(d.kind, 'print')}>
              <Printer size={15} aria-hidden="true" />
              {t('profile.print')}
            </Button>
            <Button size="sm" variant="outline" onClick={() => onPrint(d.kind, 'pdf')}>
              <FileText size={15} aria-hidden="true" />
              {t('profile.savePdf')}
            </Button>
          </div>
        </Card>
      ))}
    </div>
  );
}
