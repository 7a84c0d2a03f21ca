// The iOS and Android bundles still build, offline, to Hermes bytecode, and a release build of
// either refuses to start without its API base.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

const root = join(__dirname, '..');
/**
 * Made when the module loads; each test exports into its own subfolder, and the after hook removes
 * the whole.
 */
const scratch = mkdtempSync(join(tmpdir(), 'tuzzle-native-export-'));
const API_BASE = 'https://api.tuzzle.example';
// Hermes bytecode files start with this magic number (little endian).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * Returns the finished process without asserting, since one caller expects success and the other
 * failure. The env argument is spread last, so it overrides both the shell's value and the fixed
 * settings.
 */
function exportNative(outDir: string, env: NodeJS.ProcessEnv) {
  return spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'ios', '--platform', 'android', '--output-dir', outDir],
    {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    },
  );
}

describe('native bundles', () => {
  after(() => rmSync(scratch, { recursive: true, force: true }));

  it('build for iOS and Android as Hermes bytecode carrying the API base', () => {
    const outDir = join(scratch, 'release');
    const run = exportNative(outDir, { EXPO_PUBLIC_API_BASE_URL: API_BASE });
    assert.equal(run.status, 0, `expo export failed:\n${run.stdout}\n${run.stderr}`);
    for (const platform of ['ios', 'android']) {
      const dir = join(outDir, '_expo/static/js', platform);
      const bundles = readdirSync(dir).filter((file) => file.endsWith('.hbc'));
      // Exactly one file is required, so the checks on bundles[0] cover the platform's whole
      // bytecode output.
      assert.equal(bundles.length, 1, `one ${platform} bundle`);
      const bytes = readFileSync(join(dir, bundles[0]));
      assert.deepEqual(bytes.subarray(0, 8), HERMES_MAGIC, `${platform} bundle is Hermes bytecode`);
      // The search runs over the raw bytes, so it shows that the value was inlined at build time.
      assert.ok(bytes.includes(API_BASE), `${platform} bundle talks to ${API_BASE}`);
    }
  });

  it('refuse a release build without the API base, saying which setting is missing', () => {
    const run = exportNative(join(scratch, 'refused'), { EXPO_PUBLIC_API_BASE_URL: '' });
    // A process that never started has a null status and would pass this line too; the message
    // check below proves that the refusal was the cause.
    assert.notEqual(run.status, 0);
    // Both streams are joined, so it does not matter which one the CLI reports the error on.
    assert.match(`${run.stdout}\n${run.stderr}`, /needs EXPO_PUBLIC_API_BASE_URL/);
  });
});
