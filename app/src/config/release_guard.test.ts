/*
 * Runs the release check for each pairing of build profile and API address. A problem is expected
 * for the production profile alone, and there only when the address is not a complete https one.
 */
import { releaseProblem } from '../../release_guard';

describe('the release guard', () => {
  const profiles = [undefined, 'development', 'preview', 'production'] as const;
  const addresses: [string | undefined, boolean][] = [
    [undefined, false],
    ['', false],
    ['   ', false],
    ['http://127.0.0.1:8787', false],
    ['http://api.example.org', false],
    ['ftp://api.example.org', false],
    ['https://', false],
    ['api.example.org', false],
    ['https://api.example.org', true],
    [' https://api.example.org/ ', true],
    ['https://10.0.0.5:8443', true],
  ];
  // Four profiles by eleven addresses give 44 cases, of which the eight insecure addresses under
  // `production` expect a problem.
  const cases = profiles.flatMap((profile) =>
    addresses.map(([url, secure]) => [profile, url, profile !== 'production' || secure] as const),
  );

  it.each(cases)('profile %s with EXPO_PUBLIC_API_URL %p: builds %p', (profile, url, builds) => {
    const problem = releaseProblem({ EAS_BUILD_PROFILE: profile, EXPO_PUBLIC_API_URL: url });
    if (builds) expect(problem).toBeUndefined();
    else expect(problem).toMatch(/^A production build needs EXPO_PUBLIC_API_URL set to .*https/);
  });
});
