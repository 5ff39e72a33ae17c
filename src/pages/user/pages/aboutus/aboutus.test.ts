/*
 * Checks that the about screen takes its version from the runtime asynchronously, and again on
 * each showing, by comparing the state before and after the pending work is flushed.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPlatform } from '@/platform/memory';
import { openScreen } from '@/platform/memory/harness';
import aboutus from './aboutus';

describe('about screen', () => {
  it('shows the version name the runtime reports, empty until it arrives', async () => {
    const s = openScreen(aboutus, { versionName: '2.6.6' });
    expect(s.state.version).toBe('');
    await s.platform.flush();
    expect(s.state.version).toBe('2.6.6');
  });

  it('reads the version afresh on each show', async () => {
    const platform = new MemoryPlatform({ versionName: '2.6.6' });
    let reported = '2.6.6';
    // Returns the variable's value at call time, so changing it later affects the next read.
    platform.runtime.versionName = async () => reported;
    const s = openScreen(aboutus, { platform });
    await platform.flush();
    reported = '2.7.0';
    s.show();
    await platform.flush();
    expect(s.state.version).toBe('2.7.0');
  });
});
