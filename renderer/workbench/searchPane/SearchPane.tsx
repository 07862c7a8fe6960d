// The sidebar's search view: the form over the grouped hits. All of its state is the core's.

import { useLayoutEffect, useRef } from 'react';
import { searchFieldsOf, takeSearchFocus } from '../search/searchFields';
import { SearchForm, type SearchPaneProps } from './SearchForm';
import { SearchResults } from './SearchResults';
import { firstExpandedHit } from './hitList';
import './searchPane.css';

export function SearchPane(props: Omit<SearchPaneProps, 'focusHits' | 'fields'>) {
  const list = useRef<HTMLDivElement | null>(null);
  const { view, core } = props;
  const fields = searchFieldsOf(core);
  const focusHits = (): void => {
    const results = view.search.results;
    if (!results || results.length === 0) return;
    core.search.grepHi.set(firstExpandedHit(results, view.search.collapsedGrep));
    list.current?.focus();
  };
  // A field asked for before this draw (the view or its replace row was being built) takes the focus now.
  useLayoutEffect(() => takeSearchFocus(core));
  const holdList = (element: HTMLDivElement | null): void => {
    list.current = element;
    fields.results = element;
  };
  return (
    <div className="search-pane">
      <SearchForm {...props} focusHits={focusHits} fields={fields} />
      <SearchResults {...props} ref={holdList} />
    </div>
  );
}
