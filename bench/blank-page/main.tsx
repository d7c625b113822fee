import { useState } from 'react';
import { createRoot } from 'react-dom/client';

// The least a React page can do before a person can press its one button: the cold-start baseline.
function Blank() {
  const [pressed, setPressed] = useState(false);
  return (
    <button type="button" aria-label="Connect" aria-pressed={pressed} onClick={() => setPressed(true)}>
      Connect
    </button>
  );
}

createRoot(document.getElementById('root')!).render(<Blank />);
