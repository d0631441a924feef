// What a print job answers, apart from the code that prints, so the window's code can read it
// without the printing platform's (Node's) types.
export type PrintAnswer =
  | { ok: true; file: string }
  | { ok: true; printed: boolean }
  | { ok: false; canceled: true }
  | { ok: false; error: string };
