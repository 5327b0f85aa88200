import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

// The least a React 19 page can be: one button, drawn by React, built by Vite like the app.
const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <button type="button">Sign In to Workspace</button>
    </StrictMode>,
  );
}
