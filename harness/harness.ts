// Test and benchmark harness: built only with KESTORA_HARNESS=1 (browser tests and `npm run bench`).
// Modules register themselves on window.kestora for Playwright to drive.
const kestora: Record<string, unknown> = {};
(window as unknown as { kestora: Record<string, unknown> }).kestora = kestora;
document.getElementById('out')!.textContent = 'harness ready';
