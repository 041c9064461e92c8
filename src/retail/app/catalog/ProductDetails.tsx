import React, { Suspense, lazy, useImperativeHandle, useState } from 'react';

import type { Bouquet } from '../../store';
import { afterSharedBundle } from '../../ui/sharedBundle';
import type { DetailsRequest } from './DetailsSheet';

export type ProductDetailsHandle = { open(product: Bouquet): void };

const DetailsSheet = lazy(() =>
  afterSharedBundle(() => import('../sheets')).then((sheets) => ({ default: sheets.DetailsSheet })),
);

/**
 * The details sheet of the catalogue, opened through its handle. The sheet and its gesture and
 * animation runtime load on the first open, so the catalogue paints without them.
 */
export function ProductDetails(props: {
  ref: React.Ref<ProductDetailsHandle>;
  onAdd: (product: Bouquet) => void;
}): React.JSX.Element | null {
  const { ref, onAdd } = props;
  const [request, setRequest] = useState<DetailsRequest | null>(null);
  useImperativeHandle(ref, () => ({ open: (product) => setRequest({ product }) }), []);
  if (request === null) return null;
  return (
    <Suspense fallback={null}>
      <DetailsSheet request={request} onAdd={onAdd} />
    </Suspense>
  );
}
