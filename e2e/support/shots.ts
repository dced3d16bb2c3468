import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/** The folder the journeys' screenshots go to (below test-results/screens), made when asked for. */
export function shotsDir(...sub: string[]): string {
  const dir = join(__dirname, '..', 'test-results', 'screens', ...sub);
  mkdirSync(dir, { recursive: true });
  return dir;
}
