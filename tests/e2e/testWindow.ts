import type axe from 'axe-core';
import type { UiGallery } from '../../src/app/startup/debugHooks.ts';
import type { PageState } from './axeWatch.ts';

// What journeys put on the page's window besides the test build's own hooks (`__vora`, typed
// where the app installs them). Declared once, so no journey casts `window`.
declare global {
  interface Window {
    /** The widget gallery, taken from `__vora.ui()` by the widget journeys. */
    gallery?: UiGallery;
    /** The first-load journey's record of the frames painted and of blocking scripts. */
    __frames?: string[];
    __blocking?: number;
    /** The keyboard journeys' name of the focused element. */
    __name?: (el: Element) => string;
    __ids?: WeakMap<Element, number>;
    __nextId?: number;
    /** The axe watch: the page's state, and axe itself once injected. */
    __voraAxe?: () => PageState | null;
    axe?: typeof axe;
  }
}
