import type { Page } from '@playwright/test';

/**
 * Watches the page (and every page of its context opened later) for what its content security policy
 * refuses: the browser's "securitypolicyviolation" events and its console reports of a refusal.
 * The returned read gives them all, so a test that ran under the policy can say none was refused.
 */
export async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const said: string[] = [];
  const watch = async (p: Page) => {
    p.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) said.push(`console: ${m.text()}`);
    });
    await p.addInitScript(() => {
      const w = window as unknown as { __policyRefusals?: string[] };
      w.__policyRefusals = [];
      document.addEventListener('securitypolicyviolation', (e) => {
        w.__policyRefusals!.push(`${e.effectiveDirective} ${e.blockedURI} (${e.sourceFile}:${e.lineNumber})`);
      });
    });
  };
  await watch(page);
  page.context().on('page', (p) => void watch(p));
  return async () => {
    const seen = [...said];
    for (const p of page.context().pages()) {
      if (p.isClosed()) continue;
      seen.push(...(await p.evaluate(() => (window as unknown as { __policyRefusals?: string[] }).__policyRefusals ?? []).catch(() => [])));
    }
    return seen;
  };
}
