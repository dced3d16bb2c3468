// A notice the college deletes leaves a signed-in student's phone: the next look at the feed no
// longer shows it, and its attachment is gone from the browser's private file system, while the
// notice that stays keeps its file (downloaded once).
import { expect, test, type Page } from '@playwright/test';

import { call, makeCollege, makeStudent, sendWithFile } from '../support/api';
import { PDF, PNG } from '../support/data';
import { serverForTheseTests } from '../support/server';
import { openDrawerEntry, press, shown, signInStudent } from '../support/ui';

const server = serverForTheseTests();

/** The attachments the page keeps in its private file system, by path. */
function privateFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, at: string) => {
      for await (const [name, handle] of (dir as unknown as AsyncIterable<[string, FileSystemHandle]>)) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${at}${name}/`);
        else out.push(`${at}${name}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return out.filter((p) => p.startsWith('documents/')).sort();
  });
}

test('a notice deleted by the college leaves the feed on the next look, and its file leaves the phone', async ({ page }) => {
  const college = await makeCollege(server.url, 'Lakeside College', 'Botany');
  const pupil = await makeStudent(server.url, college, 'Rohan Das');
  const leaving = await sendWithFile(server.url, college, 'The field trip is on Saturday.', { name: 'trip.pdf', type: 'application/pdf', bytes: PDF });
  const staying = await sendWithFile(server.url, college, 'Seating plan for the exams.', { name: 'seating.png', type: 'image/png', bytes: PNG });

  // Counted from the start: the dashboard's own list may fetch the files before the feed opens.
  const downloads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/uploads/')) downloads.push(r.url());
  });
  await signInStudent(page, server.url, pupil);
  await expect(shown(page, pupil.name)).toBeVisible();

  await openDrawerEntry(page, 'View Notices');
  await expect(shown(page, 'The field trip is on Saturday.')).toBeVisible();
  await expect(shown(page, 'Seating plan for the exams.')).toBeVisible();
  await expect(page.getByRole('button', { name: /trip\.pdf$/ }).filter({ visible: true })).toBeVisible();
  await expect(page.getByLabel(/^Image .*seating\.png$/).filter({ visible: true })).toBeVisible();
  await expect.poll(() => privateFiles(page)).toEqual(
    [`documents/${leaving.fileName}`, `documents/${staying.fileName}`].sort(),
  );
  expect(downloads).toHaveLength(2);

  const removed = await call(
    server.url,
    'PUT',
    `/notices/${leaving.nid}`,
    { status: '0', DelOn: new Date().toISOString().slice(0, 23), DelIMENO: 'UNKNOWN_DEVICE' },
    college.token,
  );
  expect(removed.status).toBe(200);

  // The feed asks the server again each time it opens.
  await press(page, 'Back');
  await openDrawerEntry(page, 'View Notices');
  await expect(shown(page, 'Seating plan for the exams.')).toBeVisible();
  await expect(page.getByText('The field trip is on Saturday.', { exact: true }).filter({ visible: true })).toHaveCount(0);
  await expect.poll(() => privateFiles(page)).toEqual([`documents/${staying.fileName}`]);
  await expect(page.getByLabel(/^Image .*seating\.png$/).filter({ visible: true })).toBeVisible();
  // The file that stayed was not fetched again.
  expect(downloads).toHaveLength(2);
});
