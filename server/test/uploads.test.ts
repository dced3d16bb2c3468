import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { UploadStore } from '../src/storage/uploads.ts';

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true }).filter((e) => e.isFile()).map((e) => e.name);
}

// A file refused on its first bytes is refused before its temporary file is even open; it must
// not appear afterwards. Many at once make the open and the removal meet.
test('uploads refused on their first bytes leave no temporary file, however many at once', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantory-uploads-'));
  try {
    const store = new UploadStore(dir);
    const results = await Promise.allSettled(
      Array.from({ length: 300 }, () => store.receive(Readable.from([Buffer.from('<html>not a picture</html>')]), 'png')),
    );
    assert.equal(results.filter((r) => r.status === 'rejected').length, 300);
    assert.deepEqual(filesUnder(dir), []);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
