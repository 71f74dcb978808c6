// What every web export gets after `expo export`, the release's and the tests'
// alike: its first screen drawn into index.html, then the policy that allows
// exactly the page's scripts, in the page and in the headers file for hosts.
import { resolveSetting } from '../src/settings_rules';
import { prerenderWebExport } from './web_prerender';
import { injectContentSecurityPolicy } from './web_csp';

export async function finishWebExport(
  outDir: string,
  env: Record<string, string | undefined>,
): Promise<void> {
  const stream = resolveSetting('liveStreamUrl', env.EXPO_PUBLIC_LIVE_STREAM_URL);
  await prerenderWebExport(outDir, new URL(stream).origin);
  injectContentSecurityPolicy(outDir, env);
}
