/** Failure switches a stand-in honours; tests flip them to see the app handle refusals. */
export interface Switches {
  /** Drop the connection without an answer (the app sees a socket failure). */
  offline?: boolean;
  /** Answer with this status instead of the real answer. */
  status?: number;
  /** Body sent with `status` (default: a short HTML error page). */
  body?: string;
  contentType?: string;
  /** Delay every answer by this many milliseconds. */
  slowMs?: number;
  /** Area-specific flags (e.g. refuseRefresh). */
  [flag: string]: unknown;
}

export interface CampusContext {
  /** The campus's own origin, e.g. http://localhost:8080 (known once it listens). */
  origin: string;
  /**
   * Where the app finds the outside sites it shows in its web view (the help desk, the
   * library's modules, the periodicals portal, the international office): another origin
   * than the app's, as in a real deployment, for the web view never shows the app's own.
   */
  sitesOrigin: string;
  /** The university API's shared password (a setting of both sides). */
  apiPassword: string;
  /** Per-area switches, keyed by area name ("userdata", "history", "oidc", ...). */
  switches: Record<string, Switches>;
  /** Everything at once: the whole campus unreachable except the app's own files. */
  offline: boolean;
  /** Whether the test-control endpoint is mounted. */
  testControl: boolean;
  /** What the campus's identity providers sign ID tokens with (RS256 unless set; a switch may override it). */
  idTokenAlg?: 'RS256' | 'PS256' | 'ES256' | 'EdDSA';
  /** Where the YouTube stand-in's thumbnails are (YouTube's is https://i.ytimg.com); the outside sites' origin unless set. */
  youtubeThumbnailHost?: string;
}

export function switchesOf(campus: CampusContext, area: string): Switches {
  return (campus.switches[area] ??= {});
}
