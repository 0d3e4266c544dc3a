import type axe from 'axe-core';
import type { BoxStore } from '../../src/app/store/core/BoxStore.ts';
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
    /** A second box store in the same page, standing in for a second tab. */
    rival?: BoxStore;
    /** The media elements the radio journeys saw played. */
    __audios?: HTMLMediaElement[];
    /** Long tasks seen by a PerformanceObserver a journey installs, in ms. */
    __longTasks?: number[];
    /** Where each watched element sat, by name (the layout journeys). */
    __positions?: Record<string, number[]>;
    /** The bus journeys' count of geolocation watches, prompts and toasts. */
    __watches?: { open: number; started: number };
    __asked?: number;
    __toasts?: number;
    /** How often the store's notice was shown (the fallback store journeys). */
    __noticeShown?: number;
    /** Set by a page's `pagehide` (the back-forward cache journey). */
    __left?: boolean;
    /** Content-Security-Policy violations the page reported. */
    __cspViolations?: string[];
    /** Read by the test build's start-up: refuse the file system ("opfs") or every store ("all"). */
    __voraRefuseStore?: string;
    /** The Badging API calls the app made ("set N", "clear"). */
    __badge?: string[];
    /** The files the app handed to the share sheet. */
    __shared?: { name: string; type: string; text: string; title?: string }[];
    /** What each of the first frames painted: screen, frame, body and page backgrounds (the theme journeys). */
    __themeFrames?: string[];
    /** How often the app asked for the notification permission (the notices journeys). */
    __permissionRequests?: number;
    /** The big-feeds journey's long tasks and tap answers, in ms. */
    __watch?: { longTasks: number[]; answered: number[] };
    /** The transcript panels a tap changed (the long-record journey). */
    __touched?: Set<Element>;
  }
}
