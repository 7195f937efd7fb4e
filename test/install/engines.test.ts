/**
 * @jest-environment node
 */
// `npm ci` installs what the lock names and warns (EBADENGINE) for a package whose engines leave
// out the Node it runs on; the Node that runs the tests is the one the project is installed with.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { satisfies } from 'semver';

interface LockedPackage {
  engines?: { node?: string };
  os?: string[];
  cpu?: string[];
}

const lock = JSON.parse(
  fs.readFileSync(path.resolve(__dirname, '../../package-lock.json'), 'utf8'),
) as { packages: Record<string, LockedPackage> };

// npm skips an optional package built for another system ("x" allows, "!x" refuses), and so its
// engines.
function fits(wanted: string[] | undefined, actual: string): boolean {
  const allowed = (wanted ?? []).filter(w => !w.startsWith('!'));
  return (
    !(wanted ?? []).includes(`!${actual}`) && (allowed.length === 0 || allowed.includes(actual))
  );
}

it('locks no package whose engines leave out the Node installing it', () => {
  const refused = Object.entries(lock.packages)
    .filter(([, pkg]) => fits(pkg.os, process.platform) && fits(pkg.cpu, process.arch))
    .filter(
      ([, pkg]) => pkg.engines?.node !== undefined && !satisfies(process.version, pkg.engines.node),
    )
    .map(([name, pkg]) => `${name} (node ${pkg.engines?.node})`);
  expect(refused).toEqual([]);
});
