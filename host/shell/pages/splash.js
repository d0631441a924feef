// The splash moves its status line along every 550 ms and hands over to the UI once the host says so.
// While the host brings a file an earlier build wrote up to date, it shows each step and how many are
// done instead.
/* global document, location, history, fetch, setTimeout, setInterval, clearInterval, URLSearchParams */

const steps = ['Preparing your workspace…', 'Opening database…', 'Almost ready…'];
let step = 0;
const status = document.getElementById('status');
const detail = document.getElementById('detail');
const bar = document.getElementById('progress');
const timer = setInterval(() => {
  step = Math.min(step + 1, steps.length - 1);
  if (!building) status.textContent = steps[step];
  if (step === steps.length - 1) clearInterval(timer);
}, 550);

let building = false;
let ready = false;

/** One step of the host's first open: its text, and the bar filled to the share of steps done. */
function show(progress) {
  const known = typeof progress.total === 'number' && progress.total > 0;
  if (known) {
    const share = Math.round((100 * progress.done) / progress.total);
    status.textContent = `${progress.what}… (step ${progress.done + 1} of ${progress.total})`;
    bar.classList.add('known');
    bar.setAttribute('aria-valuenow', String(share));
    bar.querySelector('span').style.width = `${share}%`;
  } else if (building) {
    status.textContent = steps[steps.length - 1];
    bar.classList.remove('known');
    bar.removeAttribute('aria-valuenow');
    bar.querySelector('span').style.width = '';
  }
  building = known;
  detail.hidden = !known;
}

async function watchProgress() {
  if (ready) return;
  try {
    show(await (await fetch('/shell/progress')).json());
  } catch {
    // The host is busy with a step; the next look finds the one after it.
  }
  setTimeout(watchProgress, 300);
}
void watchProgress();

const version = new URLSearchParams(location.search).get('v');
if (version) document.getElementById('version').textContent = `v${version}`;

// A one-time code the UI page trades for its key: out of the address now, handed on at the switch.
const carried = location.hash;
if (carried) history.replaceState(null, '', `${location.pathname}${location.search}`);

async function waitForHost() {
  try {
    const res = await fetch('/shell/ready');
    if ((await res.json()).ready) {
      ready = true;
      location.replace(`/${carried}`);
      return;
    }
  } catch {
    // The host is still coming up; ask again shortly.
  }
  setTimeout(waitForHost, 500);
}
void waitForHost();
