import { createContext, type RefObject } from 'react';

/**
 * The element that scrolls the page body a list lives in. Kept apart from the
 * windowed list so the page frame does not pull the virtualiser into every
 * screen's bundle.
 */
export const ScrollParentContext = createContext<RefObject<HTMLElement | null> | null>(null);
