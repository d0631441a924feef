// The printed papers carry their faces inside each page, so a screen loads them when it prints, not
// with its own code.
export const printing = () => import('./index.ts');
