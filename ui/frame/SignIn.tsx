// The one screen outside the frame: user name and password, the remembered name, the first-run hint.
import { Check, Eye, EyeOff, Info, Loader2, Moon, Sun } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Navigate } from 'react-router';
import { toast } from 'sonner';
import { bridge, isWindows } from './bridge.ts';
import { fill, toggleLanguage, useT } from './i18n/index.ts';
import { formatAmount, prepareFormats } from './format.ts';
import { Mark } from './Mark.tsx';
import { readText, REMEMBER_KEY, writeText } from './prefs.ts';
import { preloadScreen } from './routes.tsx';
import { useApp } from './store.ts';

/** Where signing in leads. */
const LANDING = '/dashboard';

/** The dialog waits until the dashboard is on screen. */
const PASSWORD_DIALOG_DELAY_MS = 600;

/** Every failure shakes the form again, sideways in either direction of writing. */
function shake(element: HTMLElement | null): void {
  // A missing form gives nothing to move, and a person who asked the system for reduced motion
  // gets no shake: the error text alone then tells of the failure.
  if (!element || window.matchMedia('(prefers-reduced-motion: reduce)').matches) return;
  // Each offset becomes one keyframe, so -8 turns into translateX(-8px), and six of them share the
  // 400 ms. The list starts and ends at 0, so the form comes back to its place with no style left
  // to undo. Each call starts a new animation, where a CSS class would have to be removed and
  // added again before it ran a second time.
  element.animate(
    [0, -8, 8, -5, 5, 0].map((x) => ({ transform: `translateX(${x}px)` })),
    { duration: 400, easing: 'ease-in-out' },
  );
}

/**
 * The half of the screen that only presents the product. The sample cards hold fixed figures, not
 * data from the host, so they are hidden from screen readers; their delays of 0.4, 0.7 and 1
 * second start them one after another. Latin text is held left to right with its own dir, so it
 * keeps its order in an Urdu window.
 */
function Showcase() {
  const t = useT();
  return (
    <section className="showcase drag" aria-label="Zarvel Academy Management System">
      <div className="showcase-brand" dir="ltr">
        <Mark size={44} />
        <div>
          <div className="brand-word">Zarvel</div>
          <div className="showcase-sub">Academy Management System</div>
        </div>
      </div>
      <div className="showcase-body">
        <span className="pill" dir="ltr">
          Matric · FSc · MDCAT · ECAT · CSS
        </span>
        <h2>{t('login.tagline')}</h2>
        <p>{t('login.taglineSub')}</p>
        <ul className="ticks">
          <li>
            <Check size={16} aria-hidden="true" /> Fee receipts, result cards &amp; ID cards in one click
          </li>
          <li>
            <Check size={16} aria-hidden="true" /> Owner dashboard with live collection &amp; dues
          </li>
        </ul>
        <div className="samples" aria-hidden="true" dir="ltr">
          <div className="sample float" style={{ animationDelay: '0.4s' }}>
            <span>Today&apos;s collection</span>
            <strong>{formatAmount(84_500)}</strong>
            <span className="bar">
              <span style={{ width: '72%' }} />
            </span>
          </div>
          <div className="sample float" style={{ animationDelay: '0.7s' }}>
            <span>Attendance</span>
            <strong>94.2%</strong>
          </div>
          <div className="sample float" style={{ animationDelay: '1s' }}>
            <span>MDCAT topper</span>
            <strong>Hira Baig · 187/200</strong>
          </div>
        </div>
      </div>
      <p className="credit" dir="ltr">
        {t('app.footer')}
      </p>
    </section>
  );
}

/**
 * A submit asks the host through the bridge and ends in one of two ways. A refusal stays here as
 * local state: the error, one more failure and a shake. A success goes into the app store, and the
 * user appearing there makes the next render leave this screen.
 */
export function SignIn() {
  const t = useT();
  const user = useApp((s) => s.user);
  const academy = useApp((s) => s.academy);
  const theme = useApp((s) => s.theme);
  // Where the file with the first password lies, not the password itself. The hint under the form
  // is drawn only while this is set.
  const firstPassword = useApp((s) => s.initialPasswordFile);
  // The ref keeps the value read at the first render, and three things start from it: the name
  // field, the checkbox and the focus. With "admin" stored, the name is filled in, the box is
  // ticked and the cursor stands in the password field; with null, the name is empty, the box is
  // clear and the cursor stands in the name field.
  const remembered = useRef(readText(REMEMBER_KEY));
  const [username, setUsername] = useState(remembered.current ?? '');
  const [password, setPassword] = useState('');
  const [remember, setRemember] = useState(remembered.current !== null);
  const [reveal, setReveal] = useState(false);
  // True from the submit until the answer. It disables the submit button, and a form whose submit
  // button is disabled does not submit on Enter either, so a second login is not sent while one is
  // under way.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Counts the refusals since this screen was mounted and goes onto the form as data-failures; it
  // is not reset by a new try.
  const [failures, setFailures] = useState(0);
  const userField = useRef<HTMLInputElement>(null);
  const passwordField = useRef<HTMLInputElement>(null);
  const form = useRef<HTMLFormElement>(null);

  // Runs once, after the fields exist. When a user is already signed in the form is never drawn,
  // both refs are null, and the optional call does nothing.
  useEffect(() => {
    (remembered.current ? passwordField : userField).current?.focus();
  }, []);

  // Stands below all the hooks, since React needs the same hooks in the same order at every render
  // and this return comes and goes with the user. It serves both a fresh sign-in and somebody who
  // opens this screen while signed in. Replacing the history entry keeps Back from leading here
  // again.
  if (user) return <Navigate to={LANDING} replace />;

  const submit = async (e: FormEvent) => {
    // Has to run before the first await: once the handler has yielded, the browser would already
    // have submitted the form itself and loaded the page anew.
    e.preventDefault();
    // Clearing the old error takes its alert off the page during the request, so the same message
    // twice in a row is inserted again and can be announced again.
    setError('');
    setBusy(true);
    const answer = await bridge().auth.login(username, password);
    setBusy(false);
    if (!answer.ok) {
      setError(answer.error);
      setFailures((n) => n + 1);
      shake(form.current);
      return;
    }
    // Reached only after a success, so a mistyped name is not remembered. An unticked box passes
    // null, the value that the first render reads as "nothing remembered".
    writeText(REMEMBER_KEY, remember ? username : null);
    const store = useApp.getState();
    // The academy goes in before the user, because setting the user is what sends the window on:
    // the landing page then finds the new profile in place.
    if (answer.academy) store.setAcademy(answer.academy);
    // With a user, this screen sends itself on to the landing page: one navigation, so the landing
    // page's request leaves once.
    store.setUser(answer.user);
    toast.success(fill(t('login.greeting'), { name: answer.user.name }), {
      description:
        answer.user.mode === 'demo' ? t('login.demoNote') : (answer.academy?.name ?? store.academy.name),
    });
    // The timer outlives this screen, which is gone by the time it fires, so it goes through the
    // store and not through state of this component.
    if (answer.user.mustChangePassword) {
      setTimeout(() => useApp.getState().setPasswordDialogOpen(true), PASSWORD_DIALOG_DELAY_MS);
    }
  };

  return (
    <div className="signin">
      <Showcase />
      <section className="signin-column">
        <div className="signin-strip drag" data-windows={isWindows() || undefined}>
          <button
            type="button"
            className="button ghost"
            onClick={() => void toggleLanguage()}
            lang={t('top.language') === 'English' ? 'en' : 'ur'}
          >
            {t('top.language')}
          </button>
          <button
            type="button"
            className="icon-button"
            onClick={() => useApp.getState().toggleTheme()}
            aria-label={t('top.theme')}
          >
            {theme === 'dark' ? <Moon size={18} aria-hidden="true" /> : <Sun size={18} aria-hidden="true" />}
          </button>
        </div>
        <main className="signin-body rise-slow">
          <div className="identity">
            {academy.logo ? (
              <img src={academy.logo} alt="" width={44} height={44} className="logo" />
            ) : (
              <Mark size={44} className="narrow-only" />
            )}
            {academy.name && (
              <div>
                <div className="identity-name">{academy.name}</div>
                {academy.tagline && <div className="muted small">{academy.tagline}</div>}
              </div>
            )}
          </div>
          <h1>{t('login.welcome')}</h1>
          <p className="muted">{t('login.subtitle')}</p>
          <form
            ref={form}
            className="stack"
            data-failures={failures}
            // While the person types, the frame, the dashboard and the number format get ready, so
            // signing in then only asks and draws.
            onInput={() => {
              // Input events bubble up from the fields to the form, so this runs at every
              // keystroke and not once; both calls have to bear being repeated.
              void preloadScreen(LANDING);
              prepareFormats();
            }}
            onSubmit={(e) => void submit(e)}
          >
            <label className="field">
              <span>{t('login.username')}</span>
              <input
                ref={userField}
                name="username"
                autoComplete="username"
                placeholder="e.g. admin"
                dir="ltr"
                value={username}
                aria-invalid={error ? true : undefined}
                onChange={(e) => setUsername(e.target.value)}
              />
            </label>
            <label className="field">
              <span>{t('login.password')}</span>
              <span className="with-button">
                <input
                  ref={passwordField}
                  name="password"
                  type={reveal ? 'text' : 'password'}
                  autoComplete="current-password"
                  placeholder="••••••••"
                  value={password}
                  aria-invalid={error ? true : undefined}
                  onChange={(e) => setPassword(e.target.value)}
                />
                <button
                  type="button"
                  className="icon-button inside"
                  tabIndex={-1}
                  aria-label={reveal ? t('login.hidePassword') : t('login.showPassword')}
                  onClick={() => setReveal((r) => !r)}
                >
                  {reveal ? <EyeOff size={16} aria-hidden="true" /> : <Eye size={16} aria-hidden="true" />}
                </button>
              </span>
            </label>
            <label className="check">
              <input type="checkbox" checked={remember} onChange={(e) => setRemember(e.target.checked)} />
              <span>{t('login.remember')}</span>
            </label>
            {error && (
              <p className="error-box" role="alert">
                {error}
              </p>
            )}
            <button type="submit" className="button primary wide" disabled={busy}>
              {busy && <Loader2 size={16} className="spin" aria-hidden="true" />}
              {busy ? t('login.signingIn') : t('login.signIn')}
            </button>
          </form>
          {firstPassword && (
            <p className="hint-box" role="note">
              <Info size={16} aria-hidden="true" />
              <span>
                First sign-in: user name admin, with the password saved in{' '}
                <code dir="ltr">{firstPassword}</code>
              </span>
            </p>
          )}
          <p className="credit narrow-only" dir="ltr">
            {t('app.footer')}
          </p>
        </main>
      </section>
    </div>
  );
}
