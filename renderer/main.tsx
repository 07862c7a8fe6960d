/// <reference types="vite/client" />
// The page entry: the theme from the validated settings record, then the root component.
import { createRoot } from 'react-dom/client';
import { Shell } from './Shell';
import { applyDocumentTheme } from './shell/theme';
import type { ShellSurfaces } from './shell/surfaces';
import { Workbench } from './workbench/Workbench';
import './shell/shell.css';

applyDocumentTheme();

const SURFACES: ShellSurfaces = Object.freeze({ Workbench });

const host = document.getElementById('root');
if (host) createRoot(host).render(<Shell surfaces={SURFACES} />);
