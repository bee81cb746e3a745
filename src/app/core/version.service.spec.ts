/*
 * Compares the version the service reports with the one in package.json, read from disk during the
 * test, so a new version number needs no change here.
 */
import { readFileSync } from 'node:fs';
import { VersionService } from './version.service';

describe('VersionService', () => {
  it('tells the version of the package manifest and keeps it', async () => {
    // The path is relative to the working directory, so the tests must start in the folder of
    // package.json.
    const manifest = JSON.parse(readFileSync('package.json', 'utf8'));
    const service = new VersionService();
    expect(await service.getVersion()).toBe(manifest.version);
    expect(service.version).toBe(manifest.version);
    expect(service.version).toMatch(/^\d+\.\d+\.\d+$/);
  });
});
