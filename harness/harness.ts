// Test and benchmark harness: built only with KESTORA_HARNESS=1 (browser tests and `npm run bench`).
// Modules register themselves on window.kestora for Playwright to drive.
import './kestora_global';
import './platform';
import './widgets';
import './db';
import './sync';
import './entry';
import './router';
import './read_sync';
import './location';
import './tp';
import './consent';
import './sample_receipt';
import './next_steps';
import './visuals';
import './checkin';
import './day_types';
document.getElementById('out')!.textContent = 'harness ready';
