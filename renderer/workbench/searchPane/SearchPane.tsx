// The sidebar's search view: the form over the grouped hits. All of its state is the core's.

import { useRef } from 'react';
import { SearchForm, type SearchPaneProps } from './SearchForm';
import { SearchResults } from './SearchResults';
import { firstExpandedHit } from './hitList';
import './searchPane.css';

export function SearchPane(props: Omit<SearchPaneProps, 'focusHits'>) {
  const list = useRef<HTMLDivElement | null>(null);
  const { view, core } = props;
  const focusHits = (): void => {
    const results = view.search.results;
    if (!results || results.length === 0) return;
    core.search.grepHi.set(firstExpandedHit(results, view.search.collapsedGrep));
    list.current?.focus();
  };
  return (
    <div className="search-pane">
      <SearchForm {...props} focusHits={focusHits} />
      <SearchResults {...props} ref={list} />
    </div>
  );
}
