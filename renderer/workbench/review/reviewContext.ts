// The review as the editor, the review bar and the status bar read it.

import { createContext, useContext } from 'react';
import type { ReviewView } from './useReview';

export const AgentReviewContext = createContext<ReviewView | null>(null);
AgentReviewContext.displayName = 'AgentReview';

export function useAgentReview(): ReviewView {
  const value = useContext(AgentReviewContext);
  if (value === null) throw new Error('AgentReview is read outside the workbench');
  return value;
}
