import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App, applyDocument } from './frame/App.tsx';
import { watchFocus } from './frame/focus.ts';
import { useApp } from './frame/store.ts';
import './frame/fonts.ts';
import './frame/styles.css';

// Before the first paint, so a dark window never flashes light.
applyDocument(useApp.getState());
watchFocus();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
