/*
 * Returns a tap handler that claims the opening, records the card's picture for the hero flight
 * and then pushes the detail route, at once or after a delay.
 */
import { useEffect, useRef } from 'react';
import { productImageTag, type ProductModel } from '../../../models/product-model';
import { router } from '../../../routes/router';
import { heroFlights } from '../../../ui/images/hero-flight';
import { claimOpen } from '../open-once';

export const CARD_OPEN_DELAY_MS = 50;

/** Opens the product's detail after `delayMs`, unless the caller is gone by then. */
export function useProductOpen(product: ProductModel, delayMs: number): () => void {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      // Without this, a card that unmounts during the delay would still navigate.
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );
  return () => {
    // The claim comes first, so a refused tap neither records a flight source nor starts a timer.
    if (!claimOpen('detail')) return;
    void heroFlights.recordSource(productImageTag(product.productId));
    const open = () => {
      timer.current = undefined;
      router.push('ProductDetail', { productId: product.productId, imageUrl: product.imageUrl });
    };
    if (delayMs <= 0) open();
    else timer.current = setTimeout(open, delayMs);
  };
}
