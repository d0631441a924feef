// What a print job answers, apart from the code that prints, so the window's code can read it
// without the printing platform's (Node's) types.
export type PrintAnswer =
  /** `message` says where a PDF went when no one was asked (no dialog program on the PC). */
  | { ok: true; file: string; message?: string }
  | { ok: true; printed: boolean }
  | { ok: false; canceled: true }
  | { ok: false; error: string };
