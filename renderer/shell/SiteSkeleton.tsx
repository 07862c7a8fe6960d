// The placeholder over a site slot while its view loads.

import { LoaderCircle } from 'lucide-react';

export function SiteSkeleton({ label }: { label: string }) {
  return (
    <div className="site-skeleton" role="status" aria-live="polite">
      <LoaderCircle className="site-skeleton-spinner" size={22} aria-hidden="true" />
      <span className="site-skeleton-label">{label}</span>
    </div>
  );
}
