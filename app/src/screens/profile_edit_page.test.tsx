/*
 * Runs the profile page through viewing, editing and saving, with a session as the stored profile
 * and scripted replies for `/updateProfile`. `openProfile` ends in view mode and `editAndSave`
 * goes from there to pressing Save, leaving the test to wait for the result. Three records are
 * compared: the requests sent, the writes to the store and the messages shown. Together they tell
 * a save that was refused on the page from one that the server turned down.
 */
import { fireEvent } from '@testing-library/react-native';

import { hold, renderScreen, waitFor } from '../../test/kit';
import type { FakeReply, RecordedRequest } from '../../test/fake_backend';

type App = Awaited<ReturnType<typeof renderScreen>>;

/**
 * The address here is what the first save must send as `OldEmail`.
 */
const stored = { role: 'college', contactPerson: 'asha', email: 'old@hill.edu', city: 'Pune' };

async function openProfile(replies = {}, session: Record<string, string> = stored) {
  const app = await renderScreen('ProfileEditPage', { session, replies });
  await app.findByLabelText('Edit Profile');
  return app;
}

/**
 * Fields that are not named keep their stored text. The wait for "Cancel Edit" makes sure that
 * edit mode is on before the inputs are looked up: they are labelled "City", while the view rows
 * are labelled "City: Pune".
 */
async function editAndSave(app: App, values: Partial<Record<'Name' | 'Email' | 'City', string>>) {
  fireEvent.press(app.getByLabelText('Edit Profile'));
  await app.findByLabelText('Cancel Edit');
  for (const [label, text] of Object.entries(values)) fireEvent.changeText(app.getByLabelText(label), text);
  fireEvent.press(app.getByLabelText('Save'));
}

describe('ProfileEditPage', () => {
  it('opens in view mode with the stored values', async () => {
    const app = await openProfile();
    expect(app.getByText('My Profile')).toBeTruthy();
    // The circle shows the first letter in upper case, although the stored name is "asha".
    expect(app.getByText('A')).toBeTruthy();
    expect(app.getByLabelText('Name: asha')).toBeTruthy();
    expect(app.getByLabelText('Email: old@hill.edu')).toBeTruthy();
    expect(app.getByLabelText('City: Pune')).toBeTruthy();
  });

  it('an empty stored contact person shows an empty circle and row', async () => {
    // This session has neither a contact person nor a city, so the labels end right after the
    // colon and space.
    const app = await openProfile({}, { email: 'x@y.z' });
    expect(app.getByLabelText('Name: ')).toBeTruthy();
    expect(app.getByLabelText('City: ')).toBeTruthy();
  });

  it.each([
    ['empty name', { Name: '' }, ['Name is required']],
    ['address without @', { Email: 'old.hill.edu' }, ['Enter valid email']],
    ['all empty', { Name: '', Email: '', City: '' }, ['Name is required', 'Enter valid email', 'City is required']],
  ])('%s: rule texts, no request', async (_case, values, texts) => {
    const app = await openProfile();
    await editAndSave(app, values);
    // The last case expects three texts at once, so checking must not stop at the first field that
    // fails.
    for (const t of texts) expect(await app.findByText(t)).toBeTruthy();
    expect(app.requests).toHaveLength(0);
    expect(app.getByText('Edit Profile')).toBeTruthy();
  });

  it('saves the texts as typed, stores them in order, and the next save names the new address', async () => {
    // The server answers with what it stored: here, what was sent.
    const app = await openProfile({ 'PUT /updateProfile': (req: RecordedRequest) => ({ status: 200, json: { data: req.json } }) });
    // A name of three spaces passes, since the rule refuses just an empty text. The spaces around
    // the other values must also reach the server unchanged.
    await editAndSave(app, { Name: '   ', Email: ' new@hill.edu', City: 'Mumbai ' });
    await app.findByLabelText('Edit Profile');
    expect(app.requests.map((r) => [r.method, r.path, r.json])).toEqual([
      ['PUT', '/updateProfile', { OldEmail: 'old@hill.edu', ContactPerson: '   ', Email: ' new@hill.edu', City: 'Mumbai ' }],
    ]);
    expect(app.writes).toEqual([
      { key: 'contactPerson', value: '   ' },
      { key: 'email', value: ' new@hill.edu' },
      { key: 'city', value: 'Mumbai ' },
    ]);
    expect(app.messages.map((m) => m.text)).toEqual(['Profile updated successfully']);
    expect(app.getByLabelText('City: Mumbai ')).toBeTruthy();

    await editAndSave(app, { City: 'Nagpur' });
    await waitFor(() => expect(app.requests).toHaveLength(2));
    // The old address must be the one stored by the first save, with its leading space, or the
    // request would name an address the server no longer has.
    expect((app.requests[1].json as { OldEmail: string }).OldEmail).toBe(' new@hill.edu');
  });

  // A 201 is in this list on purpose: this page does not take it as a successful save.
  it.each<[string, FakeReply, string]>([
    ['refusal with message', { status: 409, json: { message: 'This e-mail address is already in use.' } }, 'This e-mail address is already in use.'],
    ['refusal without message', { status: 404, json: {} }, 'Error updating profile'],
    ['201', { status: 201, json: {} }, 'Error updating profile'],
    ['HTML error page', { status: 500, body: '<html/>' }, 'Error updating profile'],
    ['no connection', { networkError: true }, 'Error updating profile'],
  ])('%s: says why, edit mode stays, nothing stored', async (_case, reply, text) => {
    const app = await openProfile({ 'PUT /updateProfile': reply });
    await editAndSave(app, { City: 'Mumbai' });
    await waitFor(() => expect(app.messages.map((m) => m.text)).toEqual([text]));
    expect(app.writes).toEqual([]);
    expect(await app.findByLabelText('City')).toBeTruthy();
    // The typed city is still in its field after the failure, so the user can save again without
    // retyping.
    expect(app.getByLabelText('City').props.value).toBe('Mumbai');
  });

  it('keeps what the server stored (trimmed), and the dashboard below shows it at once', async () => {
    // Starts on the dashboard so that it lies beneath the profile page in the stack and can be
    // checked after going back.
    const app = await renderScreen('CollegeHomePage', {
      session: { ...stored, collegeName: 'Hill College', phone: '9876543210' },
      replies: {
        'PUT /updateProfile': {
          status: 200,
          json: { message: 'Profile updated successfully', data: { ContactPerson: 'Ravi Rao', Email: 'new@hill.edu', City: 'Mumbai' } },
        },
      },
    });
    fireEvent.press(await app.findByLabelText('Account menu'));
    fireEvent.press(await app.findByTestId('menu-profile'));
    await app.findByLabelText('Edit Profile');
    // Typed with spaces around the values, while the reply holds them trimmed. The expectations
    // below therefore hold just if the page keeps the reply and not its own input.
    await editAndSave(app, { Name: ' Ravi Rao ', Email: 'new@hill.edu ', City: ' Mumbai' });
    await app.findByLabelText('City: Mumbai');
    expect(app.getByLabelText('Name: Ravi Rao')).toBeTruthy();
    expect(app.writes).toEqual([
      { key: 'contactPerson', value: 'Ravi Rao' },
      { key: 'email', value: 'new@hill.edu' },
      { key: 'city', value: 'Mumbai' },
    ]);
    fireEvent.press(app.getByLabelText('Back'));
    await app.waitForTop('CollegeHomePage');
    // The dashboard was opened with the old values, so these rows show that it follows the change
    // without being opened anew.
    for (const row of ['Contact Person: Ravi Rao', 'Email: new@hill.edu', 'City: Mumbai']) {
      expect(await app.findByLabelText(row)).toBeTruthy();
    }
  });

  it('shows only a progress indicator while saving', async () => {
    let answer: (r: FakeReply) => void = () => {};
    const app = await openProfile({ 'PUT /updateProfile': hold((r) => (answer = r)) });
    await editAndSave(app, { City: 'Mumbai' });
    // The request is held open at this point, so Save must be gone before any answer exists.
    await waitFor(() => expect(app.queryByLabelText('Save')).toBeNull());
    expect(app.getByLabelText('Loading')).toBeTruthy();
    // A reply that names just the city is enough to finish the save and return to view mode.
    answer({ status: 200, json: { data: { City: 'Mumbai' } } });
    await app.findByLabelText('City: Mumbai');
  });

  it('cancelling keeps the edited texts on screen but not in the store', async () => {
    const app = await openProfile();
    fireEvent.press(app.getByLabelText('Edit Profile'));
    fireEvent.changeText(await app.findByLabelText('City'), 'Goa');
    fireEvent.press(app.getByLabelText('Cancel Edit'));
    // "Goa" stays visible after cancelling, whereas the session read back below still has "Pune".
    expect(await app.findByLabelText('City: Goa')).toBeTruthy();
    expect(app.requests).toHaveLength(0);
    expect((await app.session()).city).toBe('Pune');
  });
});
