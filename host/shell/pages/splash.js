// The splash moves its status line along every 550 ms and hands over to the UI once the host says so.
/* global document, location, history, fetch, setTimeout, setInterval, clearInterval, URLSearchParams */

const steps = ['Preparing your workspace…', 'Opening database…', 'Almost ready…'];
let step = 0;
const status = document.getElementById('status');
const timer = setInterval(() => {
  step = Math.min(step + 1, steps.length - 1);
  status.textContent = steps[step];
  if (step === steps.length - 1) clearInterval(timer);
}, 550);

const version = new URLSearchParams(location.search).get('v');
if (version) document.getElementById('version').textContent = `v${version}`;

// A one-time code the UI page trades for its key: out of the address now, handed on at the switch.
const carried = location.hash;
if (carried) history.replaceState(null, '', `${location.pathname}${location.search}`);

async function waitForHost() {
  try {
    const res = await fetch('/shell/ready');
    if ((await res.json()).ready) {
      location.replace(`/${carried}`);
      return;
    }
  } catch {
    // The host is still coming up; ask again shortly.
  }
  setTimeout(waitForHost, 500);
}
void waitForHost();
