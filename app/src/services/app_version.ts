import { reloadWithNewBuild } from './web_update';

/**
 * Whether the site now serves another build than the one this page runs (web only): the page
 * the server gives for any address loads the build's scripts by their content-hashed names, so
 * a script it names that this page never loaded means a new build is live.
 */

const SCRIPT = /\/_expo\/static\/js\/web\/[^"'?#\s<>]+\.js/g;

/** The build's scripts an HTML page names. */
export function scriptsNamedIn(html: string): Set<string> {
  return new Set(html.match(SCRIPT) ?? []);
}

function scriptsOfThisPage(): Set<string> {
  const names = new Set<string>();
  for (const script of Array.from(document.scripts)) {
    if (script.src) names.add(new URL(script.src).pathname);
  }
  return names;
}

/**
 * An address the offline worker never answers from its cache and the server answers with the
 * app's page (it does so for every unknown address, for deep links), asked past every cache.
 */
const PROBE = '/__kelomira-version';

/** Whether a build other than this page's is live; false when that cannot be told. */
export async function newBuildLive(): Promise<boolean> {
  if (typeof document === 'undefined' || typeof fetch === 'undefined') return false;
  try {
    const response = await fetch(`${PROBE}?t=${Date.now()}`, {
      cache: 'no-store',
      headers: { Accept: 'text/html' },
    });
    if (!response.ok) return false;
    const live = scriptsNamedIn(await response.text());
    const here = scriptsOfThisPage();
    if (live.size === 0 || here.size === 0) return false;
    return [...live].some((name) => !here.has(name));
  } catch {
    return false;
  }
}

const RELOADED_KEY = 'kelomira.reloadedForBuild';
/** A page that reloaded for a new build within this long does not do so again (no loops). */
const RELOAD_GUARD_MS = 60_000;

/**
 * After a part of the app failed to load: when a new build is live (a deploy removed the old
 * files), reloads into it and answers true; otherwise false, and the failure shows as it is.
 */
export async function reloadIfNewBuild(): Promise<boolean> {
  if (!(await newBuildLive())) return false;
  try {
    const last = Number(sessionStorage.getItem(RELOADED_KEY));
    if (Date.now() - last < RELOAD_GUARD_MS) return false;
    sessionStorage.setItem(RELOADED_KEY, String(Date.now()));
  } catch {
    // Without session storage there is no guard: reload once all the same.
  }
  await reloadWithNewBuild();
  return true;
}
