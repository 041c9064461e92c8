import React, { Suspense, lazy, useImperativeHandle, useState } from 'react';

import type { Bouquet } from '../../store';

export type ProductDetailsHandle = { open(product: Bouquet): void };

/** One call of `open`: a new object each time, so that the same product can open again. */
export type DetailsRequest = { product: Bouquet };

const DetailsSheet = lazy(() =>
  import('../sheets').then((sheets) => ({ default: sheets.DetailsSheet })),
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
