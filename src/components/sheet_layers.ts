import { createContext, useContext, useEffect, useRef } from 'react';

/**
 * The layers open inside a sheet (a drop-down's menu), the newest last: Android's back and the
 * browser's Escape reach the sheet's window first, which hands them to the innermost layer.
 */
export type InnerLayers = { current: (() => void)[] };

export const SheetLayers = createContext<InnerLayers>({ current: [] });

/** While `open` holds, the sheet's back and Escape call `close` instead of closing the sheet. */
export function useInnerLayer(open: boolean, close: () => void): void {
  const layers = useContext(SheetLayers);
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return undefined;
    const entry = () => latest.current();
    layers.current.push(entry);
    return () => {
      layers.current = layers.current.filter((layer) => layer !== entry);
    };
  }, [layers, open]);
}
