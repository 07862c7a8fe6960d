// The Markdown renderer drawn again only when its text or its task callback changes: a
// streamed answer redraws the log often, and the finished answers above it stay as they are.

import { memo } from 'react';
import { Markdown2 } from './Markdown2';

export const Markdown = memo(Markdown2);
