import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { getBridge } from './bridge';

// The bridge object is taken once at load; without it the page runs outside the application.
const bridge = getBridge();

function App() {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    bridge
      ?.getVersion()
      .then((value) => setVersion(typeof value === 'string' ? value : null))
      .catch(() => setVersion(null));
  }, []);
  return (
    <main className="app" data-platform={bridge?.platform ?? ''}>
      <h1>Orvane</h1>
      <p className="app-about">
        {bridge ? `desktop · ${bridge.platform}${version ? ` · ${version}` : ''}` : 'нет связи с приложением'}
      </p>
    </main>
  );
}

const host = document.getElementById('root');
if (host) createRoot(host).render(<App />);
