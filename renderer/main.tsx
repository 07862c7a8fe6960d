/// <reference types="vite/client" />
// The page entry: the theme from the validated settings record, then the root component.
import { createRoot } from 'react-dom/client';
import { Shell } from './Shell';
import { applyDocumentTheme } from './shell/theme';
import './shell/shell.css';

applyDocumentTheme();

const host = document.getElementById('root');
if (host) createRoot(host).render(<Shell />);
