// The composer's text, kept in page storage so an unsent brief survives a restart.
import { useEffect, useState } from 'react';
import { loadDraft, saveDraft } from './studioStorage';

export function useComposerDraft(): [string, (text: string) => void] {
  const [input, setInput] = useState(loadDraft);
  useEffect(() => saveDraft(input), [input]);
  return [input, setInput];
}
