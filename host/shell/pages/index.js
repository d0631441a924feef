// The page served until the screens exist: the academy's name, and where a fresh install keeps the
// administrator's first password.
/* global document, window */

async function show() {
  const boot = await window.zarvel.app.boot();
  if (!boot.ok) return;
  if (boot.academy.name) document.getElementById('academy').textContent = boot.academy.name;
  if (boot.initialPasswordFile) {
    const hint = document.getElementById('hint');
    hint.textContent = `First sign-in: user name admin, with the password saved in ${boot.initialPasswordFile}`;
    hint.hidden = false;
  }
}
void show();
